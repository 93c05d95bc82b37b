import { invalidInput } from '../../../errors.js';

/**
 * Paging cursors are opaque to clients: base64url of a small JSON value naming where the
 * last page stopped. A cursor that does not decode to the expected shape is bad input.
 */
export function encodeCursor(position: readonly number[]): string {
  return Buffer.from(JSON.stringify(position)).toString('base64url');
}

export function decodeCursor(cursor: string | undefined, length: number): number[] | undefined {
  if (cursor === undefined || cursor === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw invalidInput('bad cursor');
  }
  if (!Array.isArray(value) || value.length !== length || !value.every((n) => Number.isSafeInteger(n))) {
    throw invalidInput('bad cursor');
  }
  return value as number[];
}
