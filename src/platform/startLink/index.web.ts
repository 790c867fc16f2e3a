import type { GetStartLink } from './types';

// A browser always has an address; only one that carries a sign-in key counts as a start link.
export const getStartLink: GetStartLink = async () => {
  const href = window.location.href;
  return /[?&#]url=/.test(href) ? href : null;
};
