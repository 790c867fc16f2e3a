// Screen tests run against real local servers: put Node's fetch back in place of Expo's stand-in.
const g = globalThis as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Response', 'Request']) {
  const own = g[`__node${name[0].toUpperCase()}${name.slice(1)}`];
  if (own) Object.defineProperty(globalThis, name, { value: own, writable: true, configurable: true });
}
