import { View } from 'react-native';

export function EpisodeDetailScreen() {
  return <View testID="screen-SeriePlay" />;
}
