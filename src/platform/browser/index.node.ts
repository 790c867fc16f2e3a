/*
 * Records each address in a list instead of opening it.
 */
import type { OpenInBrowser } from './types';

export const openedAddresses: string[] = [];
export const openInBrowser: OpenInBrowser = async (url) => {
  openedAddresses.push(url);
};
