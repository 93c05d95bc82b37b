import fs from 'node:fs';

import SQLite from 'better-sqlite3';

import { findIntegrityProblems, type IntegrityLevel } from './integrity.js';

export type BackupResult = { file: string; pages: number };

/**
 * Copies the database at `sourceFile` to `destinationFile` with SQLite's online backup, safe
 * while the service writes to it: the copy is one consistent state of the database, written
 * to a `.partial` file that takes the destination's name only once it has passed the full
 * integrity check. An existing destination is never overwritten.
 */
export async function backupDatabase(sourceFile: string, destinationFile: string): Promise<BackupResult> {
  if (fs.existsSync(destinationFile)) throw new Error(`${destinationFile} exists already; choose a new name`);
  const partial = `${destinationFile}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new SQLite(sourceFile, { readonly: true, fileMustExist: true });
  try {
    // All pages in one step: a copy made in several steps starts over whenever the service
    // writes in between, which under steady voting may be forever. One step reads one snapshot,
    // and in WAL mode the service keeps writing meanwhile.
    const { totalPages } = await source.backup(partial, {
      progress: ({ totalPages: pages }) => pages,
    });
    const problems = settleCopy(partial);
    if (problems.length > 0) throw new Error(`the copy failed its integrity check: ${problems.join('; ')}`);
    fs.renameSync(partial, destinationFile);
    return { file: destinationFile, pages: totalPages };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

/**
 * Turns the copy into one self-contained file (the rollback journal instead of WAL, which leaves
 * no -wal or -shm beside it; the service switches it back when it opens it) and checks it fully.
 */
function settleCopy(file: string): string[] {
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    sqlite.pragma('journal_mode = DELETE');
    return findIntegrityProblems(sqlite, 'full');
  } finally {
    sqlite.close();
  }
}

/**
 * The problems a check of the database file finds through a read-only connection, safe while
 * the service runs; none when it is sound.
 */
export function checkFile(file: string, level: IntegrityLevel): string[] {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return findIntegrityProblems(sqlite, level);
  } finally {
    sqlite.close();
  }
}
