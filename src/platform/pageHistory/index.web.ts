import type { PageHistory } from './types';

export const pageHistory: PageHistory = { screensHaveAddresses: true };
