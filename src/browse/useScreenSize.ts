import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, type ScaledSize } from 'react-native';
import { useContentInset } from '@/base/ui/contentSize';
import type { ScreenSize } from './gridGeometry';

/**
 * The phone's whole screen, not its window. In a browser the app's screen is the page:
 * the monitor's size says nothing of the room a grid has, and a window narrower than the
 * monitor would cut the rows off at both sides.
 */
export const SCREEN_MEASURE: 'screen' | 'window' = Platform.OS === 'web' ? 'window' : 'screen';

/**
 * The screen's size less the room the tab rail takes, and whether it has changed since the
 * screen opened: the grids size their tiles differently from the first change on.
 */
export function useScreenSize(): { size: ScreenSize; changed: boolean } {
  const inset = useContentInset();
  const [state, setState] = useState(() => {
    const { width, height } = Dimensions.get(SCREEN_MEASURE);
    return { size: { width, height }, changed: false };
  });
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', (sizes: { screen: ScaledSize; window: ScaledSize }) => {
      const { width, height } = sizes[SCREEN_MEASURE];
      setState({ size: { width, height }, changed: true });
    });
    return () => subscription.remove();
  }, []);
  const { size, changed } = state;
  return useMemo(
    () => ({ size: inset === 0 ? size : { width: Math.max(0, size.width - inset), height: size.height }, changed }),
    [size, changed, inset],
  );
}
