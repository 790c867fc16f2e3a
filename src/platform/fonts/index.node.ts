/*
 * Records the requested family names instead of loading fonts; repeated names stay in the list.
 */
import type { LoadFonts } from './types';

export const loadedFonts: string[] = [];
export const loadFonts: LoadFonts = async (fonts) => {
  loadedFonts.push(...Object.keys(fonts));
};
