import { StyleSheet, Text } from 'react-native';
import { Fonts } from '@/base/theme';
import { LinearGradient } from '@/platform/gradient/LinearGradient';
import { cardGradient } from './cardPalette';

/** The tile of a category whose first title has no picture: its name in large type on its gradient. */
export function CategoryCard({ name, testID }: { name: string; testID?: string }) {
  return (
    <LinearGradient colors={cardGradient(name)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <Text style={styles.name} numberOfLines={3} adjustsFontSizeToFit testID={testID}>
        {name}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  name: { ...Fonts.whiteColor20MediumC, fontSize: 24, lineHeight: 30, textAlign: 'center' },
});
