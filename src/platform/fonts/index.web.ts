export { loadExpoFonts as loadFonts } from './expoFonts';
