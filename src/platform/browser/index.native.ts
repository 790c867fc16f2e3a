/*
 * Opens the address through Expo's web browser; a failure is swallowed.
 */
import * as WebBrowser from 'expo-web-browser';
import type { OpenInBrowser } from './types';

export const openInBrowser: OpenInBrowser = async (url) => {
  await WebBrowser.openBrowserAsync(url).catch(() => undefined);
};
