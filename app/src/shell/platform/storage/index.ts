import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PersistentStore } from './types';

export { fastStore } from './fastStore';
export type { FastStore, PersistentStore } from './types';
export { PROTECTED_KEYS } from './types';

// The web has no keychain: every key, the session token included, lives in AsyncStorage
// (the browser's localStorage). See README.md.
export const persistentStore: PersistentStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};
