import type { SecureStore } from '@/platform/secureStore/types';

/**
 * A secure store of a test's own, its values open to look at and change; `fail` makes every
 * read throw from then on, as a keystore that became unavailable.
 */
export function memorySecureStore(
  initial: Record<string, string> = {},
): SecureStore & { values: Map<string, string>; fail(): void } {
  const values = new Map(Object.entries(initial));
  let failing = false;
  return {
    values,
    get: async (key) => {
      if (failing) throw new Error('store unavailable');
      return values.get(key) ?? null;
    },
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    fail: () => void (failing = true),
  };
}
