/** Asynchronous text store that survives restarts. Reads and writes complete in the order issued. */
export type PersistentStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes several keys in one operation. */
  multiRemove(keys: readonly string[]): Promise<void>;
};

/** Synchronous text store for small caches that must be read during render. */
export type FastStore = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  clearAll(): void;
};

/** Keys whose values are credentials and live in the platform's protected storage on phones. */
export const PROTECTED_KEYS: readonly string[] = ['userToken'];
