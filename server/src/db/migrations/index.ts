import { type Kysely, sql } from 'kysely';
import type { Migration, MigrationProvider, MigrationResultSet } from 'kysely/migration';
import { Migrator } from 'kysely/migration';

import { dialectOf } from '../dialect.js';
import * as m001 from './001-accounts.js';
import * as m002 from './002-catalog.js';
import * as m003 from './003-statistics.js';
import * as m004 from './004-play-search-key.js';
import * as m005 from './005-activity-counters.js';
import * as m006 from './006-health-probe.js';
import * as m007 from './007-vote-bookkeeping-in-statements.js';
import * as m008 from './008-leases.js';
import * as m009 from './009-lean-vote-path.js';
import * as m010 from './010-activity-keyed-by-hour.js';
import * as m011 from './011-session-first-use.js';
import * as m012 from './012-account-changes.js';

// Append only: a migration that has run anywhere is never edited, a change is a new number.
// (The ones made before PostgreSQL take their column types from `columnTypes`, which gives
// SQLite the very statements it always ran.)
export const migrations: Record<string, Migration> = {
  '001-accounts': m001,
  '002-catalog': m002,
  '003-statistics': m003,
  '004-play-search-key': m004,
  '005-activity-counters': m005,
  '006-health-probe': m006,
  '007-vote-bookkeeping-in-statements': m007,
  '008-leases': m008,
  '009-lean-vote-path': m009,
  '010-activity-keyed-by-hour': m010,
  '011-session-first-use': m011,
  '012-account-changes': m012,
};

/** The schema version a database is at once every migration above has run on it. */
export const SCHEMA_VERSION = Object.keys(migrations).length;

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateToLatest());
}

/** Runs the migrations up to and including `name`, as an older build would have left the file. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
export async function migrateTo(db: Kysely<any>, name: string): Promise<void> {
  if (!(name in migrations)) throw new Error(`Unknown migration ${name}`);
  await migrate(db, (migrator) => migrator.migrateTo(name));
}

/**
 * On PostgreSQL, the schema that the connections work in (the first of their search path). The
 * migrator is told it: otherwise it takes migration tables it finds in any schema of the
 * database for its own, so a database that holds the service in a schema of its own (set by
 * DATABASE_URL's `options=-c search_path=...`) beside others keeps its migrations apart.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
async function migrationSchema(db: Kysely<any>): Promise<string | undefined> {
  if (dialectOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string | null }>`SELECT current_schema() AS schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The PostgreSQL connection has no schema to work in (check its search_path)');
  return schema;
}

async function migrate(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
  db: Kysely<any>,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const migrator = new Migrator({ db, provider, migrationTableSchema: await migrationSchema(db) });
  const { error, results } = await run(migrator);
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
