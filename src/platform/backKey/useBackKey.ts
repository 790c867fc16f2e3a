import { useEffect, useRef } from 'react';
import { backKey } from '@/platform/backKey';
import type { BackHandlerFn } from './types';

/**
 * Installs back-key handling for as long as the calling screen is mounted, also while other
 * screens lie on top of it. The latest `handler` answers, so it may close over fresh state.
 */
export function useBackKey(handler: BackHandlerFn): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => backKey.addHandler(() => latest.current()), []);
}
