/*
 * Checks which store a key ends up in by writing through `persistentStore` and then reading
 * AsyncStorage directly. The fast store is covered as well, with one set, read and delete round.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fastStore, persistentStore } from '@/shell/platform/storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach SecureStore, so the protected key has to be removed by
  // itself.
  await persistentStore.removeItem('userToken');
});

describe('persistentStore (phone variant)', () => {
  it('keeps the session token out of plain storage', async () => {
    await persistentStore.setItem('userToken', 'secret-token');

    expect(await persistentStore.getItem('userToken')).toBe('secret-token');
    expect(await AsyncStorage.getItem('userToken')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).not.toContain('userToken');
  });

  it('keeps other keys in plain storage', async () => {
    await persistentStore.setItem('userId', '42');

    expect(await AsyncStorage.getItem('userId')).toBe('42');
    expect(await persistentStore.getItem('userId')).toBe('42');
  });

  it('gives null for a key never written', async () => {
    // One protected and one plain key, so the miss is checked in both stores.
    expect(await persistentStore.getItem('userToken')).toBeNull();
    expect(await persistentStore.getItem('deepLink')).toBeNull();
  });

  it('removes protected and plain keys together and leaves the rest', async () => {
    await persistentStore.setItem('userToken', 't');
    await persistentStore.setItem('userId', '7');
    await persistentStore.setItem('alreadyLaunched', 'true');

    // The mixed list takes both branches of `multiRemove`: userId goes to AsyncStorage and
    // userToken to SecureStore. The third key shows that the plain store is not simply cleared.
    await persistentStore.multiRemove(['userToken', 'userId']);

    expect(await persistentStore.getItem('userToken')).toBeNull();
    expect(await persistentStore.getItem('userId')).toBeNull();
    expect(await persistentStore.getItem('alreadyLaunched')).toBe('true');
  });

  it('removes a single protected key', async () => {
    await persistentStore.setItem('userToken', 't');
    await persistentStore.removeItem('userToken');
    expect(await persistentStore.getItem('userToken')).toBeNull();
  });
});

describe('fastStore', () => {
  // Nothing is awaited between the write and the read. A miss is undefined here, where
  // `persistentStore` gives null.
  it('reads back what was set, synchronously, until deleted', () => {
    expect(fastStore.getString('hotPlayIds_1')).toBeUndefined();
    fastStore.set('hotPlayIds_1', '[1,2]');
    expect(fastStore.getString('hotPlayIds_1')).toBe('[1,2]');
    fastStore.delete('hotPlayIds_1');
    expect(fastStore.getString('hotPlayIds_1')).toBeUndefined();
  });
});
