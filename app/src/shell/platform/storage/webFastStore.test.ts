import { createWebFastStore, type KeyValueStorage } from './webFastStore';

function fakeStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    // Indexes shift as entries go: with two entries, removing the first moves the second from 1 to
    // 0. `clearAll` therefore collects its keys before it removes them.
    key: (index) => [...data.keys()][index] ?? null,
    // A getter, so the length follows later writes and removals.
    get length() {
      return data.size;
    },
  };
}

describe('the fast store on the web', () => {
  it('keeps values under its own prefix, as the phone library does on the web', () => {
    const storage = fakeStorage();
    const store = createWebFastStore(() => storage);

    store.set('hotPlayIds_7', '[1,2]');

    expect(storage.data.get('vellumo.fast\\hotPlayIds_7')).toBe('[1,2]');
    expect(store.getString('hotPlayIds_7')).toBe('[1,2]');
    expect(store.getString('missing')).toBeUndefined();
  });

  it('deletes one key, and clears only its own keys', () => {
    const storage = fakeStorage({ 'vellumo.fast\\a': '1', 'vellumo.fast\\b': '2', userToken: 'tok' });
    const store = createWebFastStore(() => storage);

    store.delete('a');
    expect(store.getString('a')).toBeUndefined();
    expect(store.getString('b')).toBe('2');

    store.clearAll();
    // userToken lacks the prefix, so `clearAll` must leave it.
    expect([...storage.data.entries()]).toEqual([['userToken', 'tok']]);
  });
});
