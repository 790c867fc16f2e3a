import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import type { IntroVideoProps } from './types';

/** Tests decide how the clip behaves: it ends at once unless told otherwise. */
export const introVideoBehaviour: { outcome: 'end' | 'error' | 'never' } = { outcome: 'end' };

export function IntroVideo({ onEnd, onError, testID }: IntroVideoProps) {
  useEffect(() => {
    const outcome = introVideoBehaviour.outcome;
    if (outcome === 'never') return undefined;
    const timer = setTimeout(outcome === 'end' ? onEnd : onError, 0);
    return () => clearTimeout(timer);
  }, [onEnd, onError]);
  return createElement(View, { testID });
}
