import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

// The phone's keystore-backed store; values never leave the device's protected storage.
export const secureStore: SecureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};
