/*
 * Opens a new tab that gets no reference back to this page.
 */
import type { OpenInBrowser } from './types';

export const openInBrowser: OpenInBrowser = async (url) => {
  window.open(url, '_blank', 'noopener');
};
