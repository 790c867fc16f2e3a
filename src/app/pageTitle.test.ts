/*
 * Tests how the page title is chosen and when it is set. A fake navigation holds the screen in
 * front, and the follower's deferred tasks go into a list that the test runs by hand, so the
 * moment between a change and its title can be examined.
 */
import { followPageTitle, pageTitleOf } from './pageTitle';

function fakeNavigation() {
  const screen = { options: {} as object, route: { name: 'Splash' } as { name: string } | undefined };
  const listeners: (() => void)[] = [];
  const navigation = {
    // Both getters read `screen` at the time of the call, so a test changes the screen in front by
    // assigning to its fields.
    getCurrentOptions: () => screen.options,
    getCurrentRoute: () => screen.route,
    addListener: (_type: string, listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  return { screen, listeners, navigation: navigation as unknown as Parameters<typeof followPageTitle>[0] };
}

describe('pageTitleOf', () => {
  // A title that is absent or undefined gives way to the route name; with no route either the
  // result is undefined, and the follower then leaves the title alone.
  it.each([
    [{ title: 'Categories' }, { name: 'VodCat' }, 'Categories'],
    [{}, { name: 'BottomTabBar' }, 'BottomTabBar'],
    [{ title: undefined }, { name: 'Login' }, 'Login'],
    [undefined, undefined, undefined],
  ])('options %j on route %j: %s', (options, route, title) => {
    expect(pageTitleOf(options, route)).toBe(title);
  });
});

/** A follower of the fake navigation whose titles and queued tasks the test sees. */
function following() {
  const fake = fakeNavigation();
  const queued: (() => void)[] = [];
  const titles: string[] = [];
  const follower = followPageTitle(
    fake.navigation,
    (title) => titles.push(title),
    (run) => queued.push(run),
  );
  return { ...fake, queued, titles, follower };
}

describe('followPageTitle', () => {
  it('names the page only in the task after the change, once for changes that come together', () => {
    const { screen, queued, titles, follower } = following();

    follower.onReady();
    screen.route = { name: 'BottomTabBar' };
    follower.onStateChange();
    // `onReady` has already queued a task, so both changes join it. The task reads the route when
    // it runs, hence one title, `BottomTabBar`, and no `Splash`.
    follower.onStateChange();
    expect(titles).toEqual([]);
    expect(queued).toHaveLength(1);

    queued.shift()?.();
    expect(titles).toEqual(['BottomTabBar']);
  });

  it('follows new options of the screen in front (a title in another language)', () => {
    const { screen, listeners, queued, titles, follower } = following();
    follower.onReady();
    // A second `onReady` must not register a second listener.
    follower.onReady();
    queued.shift()?.();
    expect(listeners).toHaveLength(1);

    screen.route = { name: 'VodCat' };
    screen.options = { title: 'Categorie' };
    // Plays the navigator's options event. The first task has run and cleared the queued mark, so
    // this change queues a task of its own.
    listeners[0]();
    queued.shift()?.();
    expect(titles).toEqual(['Splash', 'Categorie']);
  });
});
