import { invalidInput } from '../../errors.js';

/**
 * Opaque paging cursors: base64url of the JSON of the last row's sort key. A cursor names a
 * position, not an offset, so rows inserted meanwhile neither repeat nor shift a page.
 */
export function encodeCursor(key: unknown): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

/**
 * The sort key inside `cursor`, or undefined for the first page (none or empty text).
 * A cursor that is no cursor of ours, or whose key fails `isKey`, is wrong input.
 */
export function decodeCursor<T>(
  cursor: string | undefined,
  isKey: (value: unknown) => value is T,
): T | undefined {
  if (cursor === undefined || cursor === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw invalidInput('bad cursor');
  }
  if (!isKey(value)) throw invalidInput('bad cursor');
  return value;
}

export const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

type Numbers<N extends number, T extends number[] = []> = T['length'] extends N
  ? T
  : Numbers<N, [...T, number]>;

/** A key guard for `length` whole numbers in a list, such as [id] or [time, id]. */
export const wholeNumbers =
  <N extends number>(length: N) =>
  (value: unknown): value is Numbers<N> =>
    Array.isArray(value) && value.length === length && value.every(isWholeNumber);

/** Page sizes the lists accept; anything outside is brought to the nearest bound. */
export function clampLimit(limit: number | undefined, fallback = 20): number {
  if (limit === undefined || !Number.isFinite(limit)) return fallback;
  return Math.min(50, Math.max(1, Math.trunc(limit)));
}
