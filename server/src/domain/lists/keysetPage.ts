import { encodeCursor } from './cursor.js';

export type KeysetPage<T> = { rows: T[]; hasMore: boolean; nextCursor: string | null };

/**
 * A page from the `limit + 1` rows a list query fetched in its sort order: the first `limit`,
 * whether more follow, and then the cursor of the last row kept (its sort key, `keyOf`).
 */
export function keysetPage<T>(rows: readonly T[], limit: number, keyOf: (row: T) => unknown): KeysetPage<T> {
  const hasMore = rows.length > limit;
  const kept = rows.slice(0, limit);
  const last = kept.at(-1);
  return {
    rows: kept,
    hasMore,
    nextCursor: hasMore && last !== undefined ? encodeCursor(keyOf(last)) : null,
  };
}
