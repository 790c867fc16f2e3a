/*
 * Keeps the active tags in an exported set; activating a tag twice still takes one deactivate to
 * drop it.
 */
import type { KeepAwake } from './types';

export const awakeTags = new Set<string>();
export const keepAwake: KeepAwake = {
  activate: (tag) => void awakeTags.add(tag),
  deactivate: (tag) => void awakeTags.delete(tag),
};
