import { View } from 'react-native';

export function StreamPlayerScreen() {
  return <View testID="screen-ShowEpisode" />;
}
