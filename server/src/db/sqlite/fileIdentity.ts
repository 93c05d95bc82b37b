import fs from 'node:fs';

import SQLite from 'better-sqlite3';

import { DatabaseRefused } from '../databaseRefused.js';
import { findIntegrityProblems, isDamageError } from './integrity.js';

/** `PRAGMA application_id` of every Vellumo database: "VLMO" in ASCII. */
export const APPLICATION_ID = 0x564c4d4f;

/** What a file must be for the service to use it. */
export type ExpectedDatabase = {
  /** `user_version` the migrations of this build leave: the number of migrations. */
  schemaVersion: number;
  /** Every table the migrations of this build create. */
  ownTables: ReadonlySet<string>;
};

export type FileState =
  /** No file, an empty one, or a database without any table: it becomes ours. */
  | { kind: 'new' }
  /** Marked as ours, at `schemaVersion` or older. */
  | { kind: 'own'; schemaVersion: number }
  /** Made before databases were marked: unmarked, and every table in it is one of ours. */
  | { kind: 'unmarked-own' };

const hex = (value: number) => `0x${(value >>> 0).toString(16).padStart(8, '0')}`;

export function restoreAdvice(file: string): string {
  return (
    `Restore the newest backup: stop every process that uses the file, move ${file} and any ` +
    `${file}-wal and ${file}-shm aside, copy the backup to ${file}, check it with ` +
    '"npm run admin -- check", then start the service again (README, "Operations").'
  );
}

function damaged(file: string, problems: string[]): DatabaseRefused {
  return new DatabaseRefused(
    `The database ${file} is damaged: ${problems.slice(0, 3).join('; ')}. The service does not ` +
      `start on a damaged file, so that nothing is written on top of the damage. ${restoreAdvice(file)}`,
  );
}

function foreign(file: string, reason: string): DatabaseRefused {
  return new DatabaseRefused(
    `${file} is not a Vellumo database (${reason}); nothing in it was changed. Point ` +
      "DATABASE_PATH at the service's own database, or at a path where a new one may be created.",
  );
}

const isInternalTable = (name: string) => name.startsWith('sqlite_');

function readState(sqlite: SQLite.Database, file: string, expected: ExpectedDatabase): FileState {
  const applicationId = sqlite.pragma('application_id', { simple: true }) as number;
  const schemaVersion = sqlite.pragma('user_version', { simple: true }) as number;
  const tables = (
    sqlite.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]
  ).filter((name) => !isInternalTable(name));

  if (applicationId === APPLICATION_ID) {
    if (schemaVersion > expected.schemaVersion) {
      throw new DatabaseRefused(
        `The database ${file} was written by a newer version of the service (schema version ` +
          `${schemaVersion}; this version knows up to ${expected.schemaVersion}); nothing in it was ` +
          'changed. Run the newer version, or restore a backup made with this one.',
      );
    }
    return { kind: 'own', schemaVersion };
  }
  if (applicationId !== 0) throw foreign(file, `its application id is ${hex(applicationId)}`);
  if (tables.length === 0 && schemaVersion === 0) return { kind: 'new' };
  const strangers = tables.filter((name) => !expected.ownTables.has(name));
  if (strangers.length > 0) {
    const shown = strangers.slice(0, 5).join(', ');
    throw foreign(file, `it holds tables of another program: ${shown}`);
  }
  if (schemaVersion !== 0) throw foreign(file, `its user version is ${schemaVersion}`);
  return { kind: 'unmarked-own' };
}

/**
 * Tells whether `file` may be opened as the service's database, reading it through a read-only
 * connection so that nothing in a refused file changes. Refuses (with `DatabaseRefused`) a file
 * of another program, one written by a newer build, and one that fails SQLite's quick check.
 */
export function inspectDatabaseFile(file: string, expected: ExpectedDatabase): FileState {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return { kind: 'new' };
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new DatabaseRefused(`The database ${file} cannot be opened: ${(error as Error).message}`, {
      cause: error,
    });
  }
  try {
    const state = readState(sqlite, file, expected);
    const problems = findIntegrityProblems(sqlite, 'quick');
    if (problems.length > 0) throw damaged(file, problems);
    return state;
  } catch (error) {
    if (error instanceof DatabaseRefused) throw error;
    const message = (error as Error).message;
    if ((error as { code?: unknown }).code === 'SQLITE_NOTADB')
      throw foreign(file, 'it is no SQLite database');
    if (isDamageError(error)) throw damaged(file, [message]);
    throw new DatabaseRefused(
      `The database ${file} cannot be read (${message}); nothing in it was changed.`,
      {
        cause: error,
      },
    );
  } finally {
    sqlite.close();
  }
}

/** Marks a database the service has taken on as its own; a write, so only after inspection. */
export function markAsOwn(sqlite: SQLite.Database): void {
  sqlite.pragma(`application_id = ${APPLICATION_ID}`);
}

/** Records the schema version the migrations have brought the file to. */
export function recordSchemaVersion(sqlite: SQLite.Database, schemaVersion: number): void {
  sqlite.pragma(`user_version = ${schemaVersion}`);
}
