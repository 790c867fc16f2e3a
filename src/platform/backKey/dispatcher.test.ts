/*
 * Checks that back handlers are asked newest first until one takes the key, and that the
 * dispatcher returns false when none does.
 */
import { createBackDispatcher } from './dispatcher';

describe('back key dispatcher', () => {
  it('asks the most recent handler first and falls through when it declines', () => {
    const d = createBackDispatcher();
    const calls: string[] = [];
    // The comma expression records the call and still returns the boolean the dispatcher needs.
    d.add(() => (calls.push('tabs'), true));
    const removeDetail = d.add(() => (calls.push('detail'), false));
    expect(d.dispatch()).toBe(true);
    expect(calls).toEqual(['detail', 'tabs']);
    removeDetail();
    // Emptied in place, because the handlers push into this same array.
    calls.length = 0;
    d.dispatch();
    expect(calls).toEqual(['tabs']);
  });

  it('reports an unhandled key when no handler is installed or all decline', () => {
    const d = createBackDispatcher();
    expect(d.dispatch()).toBe(false);
    const remove = d.add(() => false);
    expect(d.dispatch()).toBe(false);
    remove();
    remove(); // removing twice leaves the others alone
    expect(d.dispatch()).toBe(false);
  });
});
