import { withHolds } from './holds';

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void>; unlock?(): void };
const screenOrientation = () =>
  typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation) : undefined;

// Browsers allow a lock only in full screen on some devices; a refusal is not an error here.
export const orientation = withHolds({
  async lockLandscape() {
    await screenOrientation()
      ?.lock?.('landscape')
      .catch(() => undefined);
  },
  async unlock() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // nothing to undo
    }
  },
});
