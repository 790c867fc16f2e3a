import { LinearGradient } from '@/platform/gradient/LinearGradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Black at the bottom edge, fading to 89 % at the top so the tab screen shows faintly through.
const colors = ['rgba(0, 0, 0, 0.89)', 'rgba(0, 0, 0, 0.95)', '#000000'] as const;

export function BarGradient({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
