import { sql } from 'kysely';

import type { Db } from './database.js';
import { sqliteHandles } from './sqlite/handles.js';

/**
 * Runs a read written once for both databases, with `?` for each parameter (and nowhere else):
 * on SQLite a statement prepared once on the read-only connection and kept, which reads the
 * last committed state; on PostgreSQL (or inside a transaction) the same text through Kysely.
 * The text is a constant of the caller's; every value goes as a parameter.
 */
export async function readRows<T>(db: Db, text: string, parameters: readonly unknown[]): Promise<T[]> {
  const handles = db.isTransaction ? undefined : sqliteHandles(db);
  if (handles) return handles.read(text).all(...parameters) as T[];
  const fragments = text.split('?');
  const { rows } = await sql<T>(
    Object.assign(fragments, { raw: fragments }) as unknown as TemplateStringsArray,
    ...parameters,
  ).execute(db);
  return rows;
}

/**
 * An IN list of `ids` for a `readRows` text: its parameters, padded with 0 (no row's id) to the
 * next power of two, so that lists of any length share a few kept statements.
 */
export function idList(ids: readonly number[]): { text: string; values: number[] } {
  const size = listSize(ids.length);
  const values = [...ids];
  while (values.length < size) values.push(0);
  return { text: placeholders(size, '?'), values };
}

/** The length a list of `n` is padded to: the next power of two. */
export function listSize(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

const placeholderTexts = new Map<string, string>();

/**
 * `(item, item, …)`, `size` times: the same string for the same list, so that the texts made of
 * it find their kept statement without building and hashing a new long string each time.
 */
export function placeholders(size: number, item: string): string {
  const key = `${size}:${item}`;
  let text = placeholderTexts.get(key);
  if (text === undefined) {
    text = `(${Array.from({ length: size }, () => item).join(', ')})`;
    placeholderTexts.set(key, text);
  }
  return text;
}

/** `make(size)` made once for each size: statement texts built around a padded list. */
export function textsBySize(make: (size: number) => string): (size: number) => string {
  const texts = new Map<number, string>();
  return (size) => {
    let text = texts.get(size);
    if (text === undefined) {
      text = make(size);
      texts.set(size, text);
    }
    return text;
  };
}
