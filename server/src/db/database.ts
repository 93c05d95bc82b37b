import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Database } from './schema/index.js';
import { kyselyOverSqlite } from './sqlite/handles.js';

export type Db = Kysely<Database>;

/** Opens (and creates) the database file with the pragmas every connection needs. */
export function openDatabase(file: string): { db: Db; sqlite: SQLite.Database } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // better-sqlite3 compiles WAL databases to NORMAL; a reply must only follow a durable commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = kyselyOverSqlite<Database>(sqlite, file);
  return { db, sqlite };
}
