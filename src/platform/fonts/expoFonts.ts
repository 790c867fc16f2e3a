/*
 * Hands the font map to expo-font unchanged; a failed load rejects to the caller.
 */
import * as Font from 'expo-font';
import type { LoadFonts } from './types';

export const loadExpoFonts: LoadFonts = (fonts) => Font.loadAsync(fonts);
