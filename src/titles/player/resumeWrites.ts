// A player closes and the page under it asks for its points at once: the page waits for the
// player's last writes, or it would show where the episode stood before.
let pending: Promise<unknown> = Promise.resolve();

/** Keeps a resume-point write in the line the pages wait on. */
export function trackResumeWrite<T>(write: Promise<T>): Promise<T> {
  pending = Promise.all([pending, write.catch(() => undefined)]);
  return write;
}

/** Resolves once every write tracked so far has settled. */
export function resumeWritesSettled(): Promise<void> {
  return pending.then(() => undefined);
}
