import { View } from 'react-native';

export function SeriesDetailScreen() {
  return <View testID="screen-InfoSerie" />;
}
