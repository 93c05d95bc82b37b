import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './schema/index.js';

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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, sqlite };
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Integers are 64-bit on both databases. pg hands BIGINT (and count(*), sum()) over as text so
 * as to lose nothing; every value here (ids, counts, milliseconds) is far below 2^53, so they
 * are read as numbers, and one that is not fails loudly instead of rounding.
 */
function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer ${text} is beyond the safe range`);
  return value;
}

const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID) return parseWholeNumber;
    if (oid === NUMERIC_OID) return Number;
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export type PostgresOptions = {
  /** Most connections the pool opens. */
  poolSize: number;
  /** Told about a pooled connection that failed while idle (the pool replaces it). */
  onIdleError: (error: Error) => void;
};

/** A pool of connections to the PostgreSQL database at `url`. */
export function openPostgres(url: string, options: PostgresOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
    types: typeParsers,
  });
  pool.on('error', options.onIdleError);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export type DatabaseSettings = {
  databasePath: string;
  databaseUrl: string | undefined;
  databasePoolSize: number;
};

/** The database of the settings: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function openConfiguredDatabase(settings: DatabaseSettings, onIdleError: (error: Error) => void): Db {
  if (settings.databaseUrl === undefined) return openDatabase(settings.databasePath).db;
  return openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize, onIdleError });
}

/** The database of the settings as a person reads it: the file, or the server and database without any password. */
export function databaseName(settings: DatabaseSettings): string {
  if (settings.databaseUrl === undefined) return settings.databasePath;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}
