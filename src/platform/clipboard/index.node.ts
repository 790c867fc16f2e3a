/*
 * Keeps the last text set in an object callers can read.
 */
import type { SetClipboardText } from './types';

export const clipboardState = { text: '' };
export const setClipboardText: SetClipboardText = async (text) => {
  clipboardState.text = text;
};
