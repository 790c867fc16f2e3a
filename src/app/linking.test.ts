/*
 * Checks the mapping from navigation state to page address, using hand-built states, and the
 * completeness of the address table.
 */
import { pathOfState, screenPaths } from './linking';
import { mainRoutes } from './routes';

/**
 * Builds the nested state with the last name in front: for `BottomTabBar`, `WebSeries` the inner
 * index is 1, which leads to `/film`.
 */
const main = (...names: string[]) => ({
  index: 1,
  routes: [
    { key: 'l', name: 'Loading' },
    {
      key: 'm',
      name: 'mainFlow',
      state: { index: names.length - 1, routes: names.map((name) => ({ key: name, name })) },
    },
  ],
});

describe('page addresses', () => {
  it.each([
    [['Splash'], '/'],
    [['BottomTabBar'], '/home'],
    [['BottomTabBar', 'WebSeries'], '/film'],
    [['BottomTabBar', 'FilmCat', 'InfoSerie', 'SeriePlay'], '/episode'],
    [['Login'], '/login'],
  ])('%j is at %p', (names, path) => {
    expect(pathOfState(main(...names) as never)).toBe(path);
  });

  it('the start and an unknown state are at the root', () => {
    // `Loading` belongs to the outer switch and has no entry in the table, so the fallback gives
    // the root.
    expect(pathOfState({ index: 0, routes: [{ key: 'l', name: 'Loading' }] } as never)).toBe('/');
    expect(pathOfState(undefined)).toBe('/');
  });

  it('every screen has an address, and every screen one can leave has one of its own', () => {
    expect(Object.keys(screenPaths).sort()).toEqual([...mainRoutes].sort());
    // The four left out are the tab bar and its tabs; `home` and `BottomTabBar` share `/home`,
    // which would make the set smaller than the list.
    const pushed = mainRoutes.filter((r) => !['home', 'LiveCat', 'Listaserie', 'BottomTabBar'].includes(r));
    expect(new Set(pushed.map((r) => screenPaths[r])).size).toBe(pushed.length);
  });
});
