import type { PageHistory } from './types';

/** Settable, so tests can play the browser. */
export const pageHistory: { screensHaveAddresses: boolean } & PageHistory = {
  screensHaveAddresses: false,
  setTitle: () => undefined,
};
