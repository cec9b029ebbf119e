import type { KeyValueStore } from './interfaces';

// The page's localStorage under the app's keys, unprefixed: the same layout the
// async-storage web build uses, so stored carts survive a switch between them.
export const keyValueStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
