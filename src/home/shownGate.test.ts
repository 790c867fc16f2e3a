/*
 * Checks that a pause between slices ends only once its own wait is over and the screen is shown,
 * whatever hiding and showing happened meanwhile.
 */
import { shownGate } from './shownGate';

/** Lets every job queued so far run, and the turns they start. */
const turns = async () => {
  // Each `setImmediate` lets the pending promise callbacks finish first; three rounds cover the
  // chain from a released pause to its `then`.
  for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
};

describe('shownGate', () => {
  it.each([
    ['shown throughout', [], true],
    ['hidden', [false], false],
    ['hidden, then shown again', [false, true], true],
    ['shown, hidden, shown', [true, false, true], true],
    ['hidden twice, then shown', [false, false, true], true],
    ['shown again, then hidden', [false, true, false], false],
  ] as const)('%s: the waiting pauses end only when the screen is shown', async (_, changes, ends) => {
    // Two pauses wait together, so a single showing must release all that are held, not just one.
    const waiting = 2;
    let pauses = 0;
    const gate = shownGate(async () => void pauses++);
    let ended = 0;
    // The first change comes before the pauses start, the others after they have ended or are
    // held.
    for (const yes of changes.slice(0, 1)) gate.shown(yes);
    for (let k = 0; k < waiting; k++) void gate.pause().then(() => void ended++);
    await turns();
    for (const yes of changes.slice(1)) gate.shown(yes);
    await turns();
    // A pause held again does not repeat its own wait, so the count stays at one per call.
    expect(pauses).toBe(waiting);
    expect(ended).toBe(ends ? waiting : 0);
  });

  it('waits for its own pause first, shown or not', async () => {
    let release: () => void = () => undefined;
    const gate = shownGate(() => new Promise<void>((resolve) => (release = resolve)));
    let ended = false;
    void gate.pause().then(() => void (ended = true));
    await turns();
    expect(ended).toBe(false);
    release();
    await turns();
    expect(ended).toBe(true);
  });
});
