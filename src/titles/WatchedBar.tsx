import { StyleSheet, View } from 'react-native';
import { Colors } from '@/base/theme';

/** How far a title was watched: a thin red bar along the foot of its picture. */
export function WatchedBar({ fraction, testID }: { fraction: number; testID?: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  fill: { height: 4, backgroundColor: Colors.netColor },
});
