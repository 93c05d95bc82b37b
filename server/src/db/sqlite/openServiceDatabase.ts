import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { type Db, openDatabase } from '../database.js';
import { migrateToLatest, SCHEMA_VERSION } from '../migrations/index.js';
import {
  type ExpectedDatabase,
  inspectDatabaseFile,
  markAsOwn,
  recordSchemaVersion,
} from './fileIdentity.js';

let expected: Promise<ExpectedDatabase> | undefined;

/**
 * The tables and version of this build's schema, read off a migrated in-memory database once.
 * PostgreSQL databases hold the same tables (`migrations/schemaParity.test.ts`).
 */
export function expectedDatabase(): Promise<ExpectedDatabase> {
  expected ??= (async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
    try {
      await migrateToLatest(db);
      const tables = sqlite.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all();
      return { schemaVersion: SCHEMA_VERSION, ownTables: new Set(tables as string[]) };
    } finally {
      await db.destroy();
    }
  })();
  return expected;
}

/**
 * Opens the service's database the way every process of the service does: refuses a file that
 * is damaged, of another program or of a newer build before anything in it changes, marks the
 * file as ours, brings the schema up to date and records its version.
 */
export async function openServiceDatabase(file: string): Promise<{ db: Db; sqlite: SQLite.Database }> {
  const schema = await expectedDatabase();
  const state = inspectDatabaseFile(file, schema);
  const { db, sqlite } = openDatabase(file);
  try {
    if (state.kind !== 'own') markAsOwn(sqlite);
    await migrateToLatest(db);
    recordSchemaVersion(sqlite, schema.schemaVersion);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, sqlite };
}
