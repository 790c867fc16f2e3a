import VirtualizedLists from '@react-native/virtualized-lists';
import { act } from 'react';

// Screen tests run against real local servers: put Node's fetch back in place of Expo's stand-in.
const g = globalThis as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Response', 'Request']) {
  const own = g[`__node${name[0].toUpperCase()}${name.slice(1)}`];
  if (own) Object.defineProperty(globalThis, name, { value: own, writable: true, configurable: true });
}

// A list draws more of its rows on a timer of its own, 50 ms after a layout or a scroll. On a busy
// machine that timer can fire while a test awaits something else, outside act(), and React
// reports the update. The list's updates are applied inside act() here, as its events are; while
// a test waits for an element (act switched off), they are applied as they come.
{
  const { VirtualizedList } = VirtualizedLists as unknown as {
    VirtualizedList: { prototype: { setState: (...args: unknown[]) => void } };
  };
  const setState = VirtualizedList.prototype.setState;
  VirtualizedList.prototype.setState = function (this: unknown, ...args: unknown[]) {
    if (g.IS_REACT_ACT_ENVIRONMENT !== true) return setState.apply(this, args);
    act(() => setState.apply(this, args));
  };
}
