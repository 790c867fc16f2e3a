/*
 * Fires expo-keep-awake calls without waiting for them and drops their rejections.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from './types';

export const keepAwake: KeepAwake = {
  activate: (tag) => void activateKeepAwakeAsync(tag).catch(() => undefined),
  // Releases only the hold activated under the same tag.
  deactivate: (tag) => void deactivateKeepAwake(tag).catch(() => undefined),
};
