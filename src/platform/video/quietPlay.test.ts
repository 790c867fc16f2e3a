import { quietMediaPlay } from './quietPlay';

function fakeVideo(outcome: () => Promise<void>) {
  const calls: unknown[] = [];
  const proto = {
    play(this: unknown) {
      calls.push(this);
      return outcome();
    },
  };
  return { proto, calls };
}

// Jest itself fails a test that leaves a rejection unhandled, so the first case fails without the wrap.
describe('quietMediaPlay', () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', record);
  });
  afterEach(() => {
    process.off('unhandledRejection', record);
  });
  // Node reports a rejection nobody handled once the microtasks run out, before the next turn.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('a play() left unawaited that fails is no unhandled rejection', async () => {
    const { proto } = fakeVideo(() => Promise.reject(new Error('no supported source')));
    quietMediaPlay(proto);
    void proto.play();
    await settle();
    expect(unhandled).toEqual([]);
  });

  it('a caller that waits still sees the failure, and a success passes through; wrapping twice calls once', async () => {
    let fail = true;
    const { proto, calls } = fakeVideo(() => (fail ? Promise.reject(new Error('no source')) : Promise.resolve()));
    quietMediaPlay(proto);
    quietMediaPlay(proto);
    const element = Object.create(proto) as typeof proto;
    await expect(element.play()).rejects.toThrow('no source');
    fail = false;
    await expect(element.play()).resolves.toBeUndefined();
    expect(calls).toEqual([element, element]);
  });

  it('does nothing where there is no media element', () => {
    expect(() => quietMediaPlay(undefined)).not.toThrow();
  });
});
