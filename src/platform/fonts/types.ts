/** Family name to font asset (a `require` of the .ttf). */
export type FontMap = Record<string, number | string>;
export type LoadFonts = (fonts: FontMap) => Promise<void>;
