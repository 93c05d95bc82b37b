/**
 * In-memory stand-in for the storage module, for jest.mock:
 *   jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));
 */

const values = new Map<string, string>();

/**
 * The methods are jest mocks, so a test can make one fail for a single call, as with
 * getItem.mockRejectedValueOnce.
 */
export const persistentStore = {
  getItem: jest.fn(async (key: string): Promise<string | null> => values.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string): Promise<void> => {
    values.set(key, value);
  }),
  removeItem: jest.fn(async (key: string): Promise<void> => {
    values.delete(key);
  }),
  multiRemove: jest.fn(async (keys: readonly string[]): Promise<void> => {
    for (const key of keys) values.delete(key);
  }),
};

/**
 * Shares the Map with persistentStore under a "fast:" prefix, so key "a" here and key "a" there
 * are separate entries.
 */
export const fastStore = {
  getString: (key: string): string | undefined => values.get(`fast:${key}`),
  set: (key: string, value: string): void => {
    values.set(`fast:${key}`, value);
  },
  delete: (key: string): void => {
    values.delete(`fast:${key}`);
  },
};

/** Empties the store and puts the given values in it. */
export function resetStorage(initial: Record<string, string> = {}): void {
  // Clearing first keeps entries of an earlier test from leaking in; the mocks' call records stay.
  values.clear();
  for (const [key, value] of Object.entries(initial)) values.set(key, value);
}

/**
 * Reads the Map directly, so it adds no getItem call; an absent key gives undefined, not null.
 */
export function storedValue(key: string): string | undefined {
  return values.get(key);
}
