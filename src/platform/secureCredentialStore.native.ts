import * as SecureStore from 'expo-secure-store';

import type { SecureCredentialStore } from './interfaces';

// Keychain on iOS, Keystore-backed encrypted preferences on Android.
export const secureCredentialStore: SecureCredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
