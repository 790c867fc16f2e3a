/*
 * Checks the swipe arithmetic with plain numbers and the removal reducer with short action lists.
 * A removal takes two actions, `start` when the row begins to shrink and `finish` when it is gone,
 * and the state allows one at a time.
 */
import {
  BUILT_IN_NOTIFICATIONS,
  initialNotifications,
  mayStartRemoval,
  notificationsReducer,
  releaseTarget,
  rowOffset,
  type NotificationsAction,
  type NotificationsState,
} from './notifications';

/**
 * Folds the actions over a fresh screen, or over `from` when a case continues from an intermediate
 * state.
 */
const run = (actions: NotificationsAction[], from: NotificationsState = initialNotifications()) =>
  actions.reduce(notificationsReducer, from);

describe('swiping a row', () => {
  it.each([
    ['to the right does not move it', 40, 0],
    ['a little to the left', -30, -30],
    ['exactly the width', -400, -400],
    ['beyond the width stops at the width', -650, -400],
  ])('%s', (_name, dx, offset) => {
    expect(rowOffset(dx, 400)).toBe(offset);
  });

  it.each([
    ['let go short of half the width', -150, 0, 'back'],
    ['let go past half the width', -210, 0, 'open'],
    ['flung left from a quarter', -120, -1.2, 'open'],
    ['flung left, too short', -60, -1.2, 'back'],
    ['dragged right', 120, 1, 'back'],
  ] as const)('%s: %s', (_name, dx, vx, target) => {
    // With a width of 400, a slow release opens from -200 on, so -210 opens and -150 goes back. A
    // fling faster than -0.5 needs to be past -100 only: -120 opens, -60 does not.
    expect(releaseTarget(dx, vx, 400)).toBe(target);
  });
});

describe('removals', () => {
  it('removing the first row leaves the second and shows its name with " dismissed"', () => {
    const state = run([
      { type: 'start', key: '1' },
      { type: 'finish', key: '1' },
    ]);
    expect(state.entries.map((e) => e.key)).toEqual(['2']);
    expect(state.snack).toBe('Notifica Test 1 dismissed');
    expect(state.removing).toBeNull();
  });

  it('a second row swiped while the first is shrinking is not removed', () => {
    const during = run([
      { type: 'start', key: '1' },
      { type: 'start', key: '2' },
    ]);
    expect(during.removing).toBe('1');
    expect(mayStartRemoval(during)).toBe(false);
    // The `finish` for row 2 is ignored because row 1 is the one being removed, so row 2 is still
    // listed.
    const after = run(
      [
        { type: 'finish', key: '2' },
        { type: 'finish', key: '1' },
      ],
      during,
    );
    expect(after.entries.map((e) => e.key)).toEqual(['2']);
  });

  it('removing both rows empties the list; a new screen has both again', () => {
    const state = run([
      { type: 'start', key: '1' },
      { type: 'finish', key: '1' },
      { type: 'start', key: '2' },
      { type: 'finish', key: '2' },
      { type: 'hideSnack' },
    ]);
    // `hideSnack` is what makes `snack` null here; the second `finish` had set it again.
    expect(state).toEqual({ entries: [], removing: null, snack: null });
    expect(initialNotifications().entries).toEqual(BUILT_IN_NOTIFICATIONS);
    // Both rows carry the same name, so only the key tells them apart.
    expect(BUILT_IN_NOTIFICATIONS.map((e) => [e.key, e.name])).toEqual([
      ['1', 'Notifica Test 1'],
      ['2', 'Notifica Test 1'],
    ]);
  });
});
