import { ActivityIndicator, View } from 'react-native';
import { Colors } from '@/base/theme';

export interface ProgressPieProps {
  /** 0 to 1; null when the size is unknown (the ring then spins). */
  progress: number | null;
  size?: number;
  /** Its spoken name ("Downloading 40%"). */
  label?: string;
  /** Extra attributes of the pie's element (`dataAttributes`). */
  attributes?: object;
  testID?: string;
}

/**
 * A pie that fills clockwise from twelve o'clock. Each half of the disk is a half-disk that
 * turns inside its own clipped half, so it draws with plain views on every platform.
 */
export function ProgressPie({ progress, size = 40, label, attributes, testID }: ProgressPieProps) {
  const color = Colors.greenColor;
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: 2, borderColor: color };
  if (progress === null) {
    return (
      <View
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityState={{ busy: true }}
        {...attributes}
        style={[ring, { alignItems: 'center', justifyContent: 'center' }]}
      >
        <ActivityIndicator size="small" color={color} />
      </View>
    );
  }
  const fraction = Math.max(0, Math.min(1, progress));
  const angle = fraction * 360;
  const half = size / 2;
  const inner = size - 4;
  const innerHalf = inner / 2;
  const halfDisk = (side: 'left' | 'right', rotation: number) => (
    <View
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'right' ? innerHalf : 0,
        width: innerHalf,
        height: inner,
        overflow: 'hidden',
      }}
    >
      <View
        style={{
          position: 'absolute',
          top: 0,
          left: side === 'right' ? -innerHalf : 0,
          width: inner,
          height: inner,
          transform: [{ rotate: `${rotation}deg` }],
        }}
      >
        <View
          style={{
            position: 'absolute',
            top: 0,
            left: side === 'right' ? innerHalf : 0,
            width: innerHalf,
            height: inner,
            backgroundColor: color,
          }}
        />
      </View>
    </View>
  );
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      {...attributes}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[ring, { overflow: 'hidden' }]}
    >
      <View style={{ width: inner, height: inner, borderRadius: half, overflow: 'hidden' }}>
        {halfDisk('right', Math.min(angle, 180) - 180)}
        {halfDisk('left', Math.max(angle, 180) - 360)}
      </View>
    </View>
  );
}
