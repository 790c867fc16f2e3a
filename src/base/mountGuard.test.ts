import { mountGuard, ScreenClosed } from './mountGuard';

describe('mountGuard', () => {
  it('applies answers while live and drops them after stop', () => {
    const seen: number[] = [];
    const guard = mountGuard();
    const set = guard.when((n: number) => seen.push(n));
    set(1);
    expect(guard.live).toBe(true);
    guard.stop();
    set(2);
    expect(seen).toEqual([1]);
    expect(guard.live).toBe(false);
  });
});

describe('mountGuard.paced', () => {
  it.each([
    ['live throughout', 'never', 'ends'],
    ['stopped before the pause', 'before', 'ScreenClosed'],
    ['stopped during the pause', 'during', 'ScreenClosed'],
  ] as const)('%s: the paced work %s', async (_name, stopAt, outcome) => {
    const guard = mountGuard();
    let paused = 0;
    const pause = guard.paced(async () => {
      paused++;
      if (stopAt === 'during') guard.stop();
    });
    if (stopAt === 'before') guard.stop();
    const result = await pause().then(
      () => 'ends',
      (error: unknown) => (error instanceof ScreenClosed ? 'ScreenClosed' : String(error)),
    );
    expect([result, paused]).toEqual([outcome, stopAt === 'before' ? 0 : 1]);
  });
});
