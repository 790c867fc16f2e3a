import type { SecureStore } from './types';

/** In-memory store for tests; `resetSecureStore` gives each test a fresh install. */
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  get: async (key) => values.get(key) ?? null,
  set: async (key, value) => {
    values.set(key, value);
  },
  delete: async (key) => {
    values.delete(key);
  },
};

export function resetSecureStore(): void {
  values.clear();
}
