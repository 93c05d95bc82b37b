import AsyncStorage from '@react-native-async-storage/async-storage';

import { fastStore } from './fastStore';
import { persistentStore } from './index';
import { PROTECTED_KEYS } from './types';

/** Empties both stores (tests start from a fresh device). */
export async function resetStores(): Promise<void> {
  await AsyncStorage.clear();
  await persistentStore.multiRemove(PROTECTED_KEYS);
  fastStore.clearAll();
}
