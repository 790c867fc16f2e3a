/*
 * Shows the title in the browser's tab and reports that screens have addresses here.
 */
import type { PageHistory } from './types';

export const pageHistory: PageHistory = {
  screensHaveAddresses: true,
  setTitle: (title) => {
    document.title = title;
  },
};
