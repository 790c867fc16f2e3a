import { mountGuard } from './mountGuard';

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
