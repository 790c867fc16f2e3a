import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';
import type { ScreenSize } from './gridGeometry';

/**
 * The whole screen's size (not the window's), and whether it has changed since the screen
 * opened: the grids size their tiles differently from the first change on.
 */
export function useScreenSize(): { size: ScreenSize; changed: boolean } {
  const [state, setState] = useState(() => {
    const { width, height } = Dimensions.get('screen');
    return { size: { width, height }, changed: false };
  });
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }: { screen: ScaledSize }) => {
      setState({ size: { width: screen.width, height: screen.height }, changed: true });
    });
    return () => subscription.remove();
  }, []);
  return state;
}
