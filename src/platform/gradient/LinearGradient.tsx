// A view, not a service: the same Expo component draws it on the phone and in the browser, and
// Jest's Expo preset stands in for it, so there is no per-platform file.
export { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
