import type { ArrowKeys } from './types';

// The phone has no arrow keys; a TV remote's D-pad would be heard here.
export const arrowKeys: ArrowKeys = {
  listen: () => () => undefined,
};
