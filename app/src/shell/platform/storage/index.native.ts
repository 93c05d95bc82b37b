/*
 * Splits persistent keys between two stores: those in PROTECTED_KEYS go to SecureStore, the others
 * to AsyncStorage. Each operation chooses through `isProtected`, so a key is looked for where it
 * was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { type PersistentStore, PROTECTED_KEYS } from './types';

export { fastStore } from './fastStore';
export type { FastStore, PersistentStore } from './types';
export { PROTECTED_KEYS } from './types';

const isProtected = (key: string): boolean => PROTECTED_KEYS.includes(key);

export const persistentStore: PersistentStore = {
  getItem: (key) => (isProtected(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    isProtected(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) => (isProtected(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  multiRemove: async (keys) => {
    const plain = keys.filter((key) => !isProtected(key));
    const secret = keys.filter(isProtected);
    // Both stores are emptied side by side, so a failure in one rejects the whole call though
    // other removals may have gone through.
    await Promise.all([
      plain.length > 0 ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
      ...secret.map((key) => SecureStore.deleteItemAsync(key)),
    ]);
  },
};
