import type { FastStore } from './types';

/** The part of the browser's Storage that the fast store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

// The keys the phone library uses on the web ("<id>\<key>"), so values written by either survive.
const prefix = 'vellumo.fast\\';

/** The fast store over the page's localStorage, which is synchronous already. */
export function createWebFastStore(storage: () => KeyValueStorage): FastStore {
  return {
    getString: (key) => storage().getItem(prefix + key) ?? undefined,
    set: (key, value) => storage().setItem(prefix + key, value),
    delete: (key) => storage().removeItem(prefix + key),
    clearAll: () => {
      const store = storage();
      const ours: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) ours.push(key);
      }
      for (const key of ours) store.removeItem(key);
    },
  };
}
