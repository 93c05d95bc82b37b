import { type Kysely, sql } from 'kysely';

import { dialectOf } from '../dialect.js';

// Whether the schema already holds a table or column, for migrations that must leave alone what
// an earlier build made. Each database answers from its own catalog.

export async function hasTable(db: Kysely<unknown>, name: string): Promise<boolean> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_name = ${name}`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ${name}`;
  return (await query.execute(db)).rows.length > 0;
}

export async function hasColumn(db: Kysely<unknown>, table: string, column: string): Promise<boolean> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table}`
      : sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`;
  return (await query.execute(db)).rows.some((row) => row.name === column);
}

/** The names of every table of the schema, in name order. */
export async function tableNames(db: Kysely<unknown>): Promise<string[]> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`;
  return (await query.execute(db)).rows.map((row) => row.name);
}
