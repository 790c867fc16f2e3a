import type { Orientation } from './types';

export const orientationState = { landscapeLocked: false };
export const orientation: Orientation = {
  lockLandscape: async () => void (orientationState.landscapeLocked = true),
  unlock: async () => void (orientationState.landscapeLocked = false),
};
