/*
 * Holds one screen wake lock per tag. The map stores the pending request, not its result, so a
 * deactivate that comes before the grant still releases the lock afterwards.
 */
import type { KeepAwake } from './types';

type Sentinel = { release(): Promise<void> };
const locks = new Map<string, Promise<Sentinel | null>>();
const wakeLock = () => (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;

export const keepAwake: KeepAwake = {
  activate(tag) {
    if (locks.has(tag)) return;
    const lock = wakeLock();
    // A missing API or a refusal is stored as null, and the tag counts as active until it is
    // deactivated.
    locks.set(tag, lock ? lock.request('screen').catch(() => null) : Promise.resolve(null));
  },
  deactivate(tag) {
    const pending = locks.get(tag);
    locks.delete(tag);
    void pending?.then((s) => s?.release()).catch(() => undefined);
  },
};
