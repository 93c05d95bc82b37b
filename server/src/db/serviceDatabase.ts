import type { Db } from './database.js';
import { openPostgresServiceDatabase, postgresName } from './postgres/openServiceDatabase.js';
import { isPostgresStorageFault } from './postgres/storageFaults.js';
import { openServiceDatabase } from './sqlite/openServiceDatabase.js';
import { isSqliteStorageFault } from './sqlite/storageFaults.js';

export type DatabaseSettings = {
  databasePath: string;
  databaseUrl: string | undefined;
  databasePoolSize: number;
};

/**
 * The service's database as every process and command opens it: PostgreSQL when DATABASE_URL is
 * set, else the SQLite file; checked (a damaged, foreign or newer one is refused with
 * `DatabaseRefused` before anything in it changes) and migrated to this build's schema.
 */
export async function openServiceDb(
  settings: DatabaseSettings,
  onIdleError: (error: Error) => void,
): Promise<Db> {
  if (settings.databaseUrl === undefined) return (await openServiceDatabase(settings.databasePath)).db;
  return openPostgresServiceDatabase(settings.databaseUrl, {
    poolSize: settings.databasePoolSize,
    onIdleError,
  });
}

/** The database of the settings as the operator reads it: the file, or the server and database (no password). */
export function databaseName(settings: DatabaseSettings): string {
  return settings.databaseUrl === undefined
    ? settings.databasePath
    : `PostgreSQL ${postgresName(settings.databaseUrl)}`;
}

/** Whether a failure says the database cannot serve the request just now (either database). */
export function isStorageFault(error: unknown): boolean {
  return isSqliteStorageFault(error) || isPostgresStorageFault(error);
}
