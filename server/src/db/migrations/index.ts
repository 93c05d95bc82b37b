import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider, MigrationResultSet } from 'kysely/migration';
import { Migrator } from 'kysely/migration';

import * as m001 from './001-accounts.js';
import * as m002 from './002-catalog.js';
import * as m003 from './003-statistics.js';
import * as m004 from './004-play-search-key.js';
import * as m005 from './005-activity-counters.js';
import * as m006 from './006-health-probe.js';

// Append only: a migration that has run anywhere is never edited, a change is a new number.
export const migrations: Record<string, Migration> = {
  '001-accounts': m001,
  '002-catalog': m002,
  '003-statistics': m003,
  '004-play-search-key': m004,
  '005-activity-counters': m005,
  '006-health-probe': m006,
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

async function migrate(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
  db: Kysely<any>,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await run(migrator);
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
