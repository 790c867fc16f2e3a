/*
 * Writes to the browser's clipboard; a missing clipboard or refused write is ignored.
 */
import type { SetClipboardText } from './types';

export const setClipboardText: SetClipboardText = async (text) => {
  await navigator.clipboard?.writeText(text).catch(() => undefined);
};
