import type { GetStartLink } from './types';

// The address the page was opened at, read before the navigator gives each screen its own.
const openedAt = typeof window === 'undefined' ? '' : window.location.href;

// A browser always has an address; only one that carries a sign-in key counts as a start link.
export const getStartLink: GetStartLink = async () => (/[?&#]url=/.test(openedAt) ? openedAt : null);
