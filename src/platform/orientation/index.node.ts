/*
 * Stands in for the device with one exported flag, set and cleared through the same hold logic.
 */
import { withHolds } from './holds';

export const orientationState = { landscapeLocked: false };
export const orientation = withHolds({
  lockLandscape: async () => void (orientationState.landscapeLocked = true),
  unlock: async () => void (orientationState.landscapeLocked = false),
});
