/**
 * The stack once a sync has ended, when a tab bar lies below it (a refresh, a profile added
 * from the Account tab): the screens below that tab bar, then a new tab bar, on Home, built
 * from the new catalogue. The old one would show its old rows. Null when there is no tab bar
 * yet: the sync then opens one.
 */
export function stackAfterSync<R extends { name: string }>(
  routes: readonly R[],
): { index: number; routes: (R | { name: 'BottomTabBar' })[] } | null {
  const bar = routes.findIndex((route) => route.name === 'BottomTabBar');
  if (bar < 0) return null;
  const below = routes.slice(0, bar);
  return { index: below.length, routes: [...below, { name: 'BottomTabBar' }] };
}
