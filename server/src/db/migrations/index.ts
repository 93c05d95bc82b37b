import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { Migrator } from 'kysely/migration';

import * as m001 from './001-accounts.js';
import * as m002 from './002-catalog.js';
import * as m003 from './003-statistics.js';
import * as m004 from './004-health-probe.js';

// Append only: a migration that has run anywhere is never edited, a change is a new number.
const migrations: Record<string, Migration> = {
  '001-accounts': m001,
  '002-catalog': m002,
  '003-statistics': m003,
  '004-health-probe': m004,
};

/** The schema version a database is at once every migration above has run on it. */
export const SCHEMA_VERSION = Object.keys(migrations).length;

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
