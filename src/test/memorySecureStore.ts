import type { SecureStore } from '@/platform/secureStore/types';

/** A secure store of a test's own, its values open to look at and change. */
export function memorySecureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}
