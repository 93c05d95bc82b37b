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
    throw invalidInput();
  }
  if (!isKey(value)) throw invalidInput();
  return value;
}

export const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** Page sizes the lists accept; anything outside is brought to the nearest bound. */
export function clampLimit(limit: number | undefined, fallback = 20): number {
  if (limit === undefined || !Number.isFinite(limit)) return fallback;
  return Math.min(50, Math.max(1, Math.trunc(limit)));
}
