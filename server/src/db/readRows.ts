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
  let size = 1;
  while (size < ids.length) size *= 2;
  const values = [...ids];
  while (values.length < size) values.push(0);
  return { text: `(${values.map(() => '?').join(', ')})`, values };
}
