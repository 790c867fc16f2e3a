import type { PageHistory } from './types';

// A phone app has no page history: the back key is all there is.
export const pageHistory: PageHistory = { screensHaveAddresses: false, setTitle: () => undefined };
