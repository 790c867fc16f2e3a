/*
 * Checks the stack a finished sync leaves, from plain route objects without a navigator: whatever
 * stood from the old tab bar upwards is gone, and one new tab bar is on top. Without a tab bar the
 * answer is null.
 */
import { stackAfterSync } from './syncEnd';

const stack = (...names: string[]) => names.map((name) => ({ name, key: `${name}-k` }));

describe('stackAfterSync', () => {
  it.each([
    ['a refresh from Home', stack('Splash', 'BottomTabBar', 'downloaddati'), ['Splash', 'BottomTabBar']],
    [
      'a profile added from the Account tab',
      stack('Splash', 'BottomTabBar', 'Login', 'downloaddati'),
      ['Splash', 'BottomTabBar'],
    ],
    ['a sync closed with the back key', stack('Splash', 'BottomTabBar', 'WebSeries'), ['Splash', 'BottomTabBar']],
  ])('%s: a new tab bar over what lay below the old one', (_name, routes, names) => {
    const next = stackAfterSync(routes)!;
    expect(next.routes.map((r) => r.name)).toEqual(names);
    expect(next.index).toBe(names.length - 1);
    // The screens below keep their keys; the tab bar is a new screen.
    expect(next.routes[0]).toBe(routes[0]);
    // toEqual with no key in the expected object shows that the old key was not carried over.
    expect(next.routes.at(-1)).toEqual({ name: 'BottomTabBar' });
  });

  it('leaves the opening of the first tab bar to the sync', () => {
    expect(stackAfterSync(stack('Splash', 'Login', 'downloaddati'))).toBeNull();
  });
});
