import { sql } from 'kysely';

import type { Db } from '../database.js';
import { DatabaseRefused } from '../databaseRefused.js';
import { migrateToLatest, migrations } from '../migrations/index.js';
import { tableNames } from '../migrations/schemaLookups.js';
import { expectedDatabase } from '../sqlite/openServiceDatabase.js';
import { openPostgres, type PostgresOptions } from './pool.js';

/** Where a database is, for the operator, without the password of its address. */
export function postgresName(url: string): string {
  const address = new URL(url);
  return `${address.hostname}${address.port ? `:${address.port}` : ''}${address.pathname}`;
}

/**
 * Refuses, before anything changes, a schema that holds tables of another program or one that
 * a newer build migrated. On PostgreSQL the migration table marks the service's own schema, as
 * the application id marks its SQLite files; the server checks its own pages, so there is no
 * file check to run here.
 */
async function inspectSchema(db: Db, name: string): Promise<void> {
  const { ownTables } = await expectedDatabase();
  const tables = await tableNames(db as unknown as Parameters<typeof tableNames>[0]);
  const strangers = tables.filter((table) => !ownTables.has(table));
  if (strangers.length > 0) {
    throw new DatabaseRefused(
      `The PostgreSQL database ${name} is not a Vellumo database (it holds tables of another program: ` +
        `${strangers.slice(0, 5).join(', ')}); nothing in it was changed. Point DATABASE_URL at the ` +
        "service's own database, an empty one, or a schema of its own (options=-c search_path=…).",
    );
  }
  if (!tables.includes('kysely_migration')) return;
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  const unknown = rows.map((row) => row.name).filter((migration) => !(migration in migrations));
  if (unknown.length > 0) {
    throw new DatabaseRefused(
      `The PostgreSQL database ${name} was migrated by a newer version of the service (${unknown.join(', ')}); ` +
        'nothing in it was changed. Run the newer version, or restore a dump made with this one.',
    );
  }
}

/**
 * Opens the service's PostgreSQL database the way every process does: refuses a foreign or
 * newer schema, then brings the schema up to date (processes that start together take turns:
 * the migrator holds an advisory lock).
 */
export async function openPostgresServiceDatabase(url: string, options: PostgresOptions): Promise<Db> {
  const db = openPostgres(url, options);
  try {
    await inspectSchema(db, postgresName(url));
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
