/*
 * Runs the administrator's commands from the shell: it grants or takes away administrator rights,
 * lists feedback, and checks or copies a SQLite file. The block at the end hands the arguments to
 * run, which picks a branch by the first word and returns the exit code. The check and backup
 * branches need only a file path, while the others open the service's database and destroy it
 * before they return. Code 0 means success, 1 a bad request or a failed check, 2 a configuration
 * or unexpected error, and 3 a refused database.
 */
import path from 'node:path';

import { ConfigError, loadConfig } from '../config.js';
import { DatabaseRefused } from '../db/databaseRefused.js';
import { openServiceDb } from '../db/serviceDatabase.js';
import { backupDatabase, checkFile } from '../db/sqlite/backup.js';
import { setAdministrator } from '../domain/accounts/admins.js';
import { listFeedback } from '../domain/accounts/feedback.js';
import { isMainlandMobile } from '../domain/accounts/phone.js';
import { DomainError } from '../errors.js';

const usage = `Usage (from the repository root):
  npm run admin -- <phone>            make the account with this number an administrator
  npm run admin -- revoke <phone>     make it an ordinary account again
  npm run admin -- feedback [count]   list the newest feedback (default 20)
  npm run admin -- check [file]       check every page and index of the database (or of a backup)
  npm run admin -- backup <file>      write a consistent copy of the database to a new file
The database is the server's: DATABASE_URL when set, else DATABASE_PATH. check and backup only
read it and may run while the server runs; on PostgreSQL use the server's own tools instead
(pg_amcheck, pg_dump).`;

/** The full integrity check through a read-only connection; exit code 0 when sound. */
function check(file: string): number {
  // An empty list is the sign of a sound file, so the exit code follows from its length and a
  // shell script can test it.
  const problems = checkFile(file, 'full');
  if (problems.length === 0) {
    console.log(`${file}: ok`);
    return 0;
  }
  console.error(`${file} is damaged:\n  ${problems.join('\n  ')}`);
  return 1;
}

async function backup(source: string, destination: string | undefined): Promise<number> {
  if (destination === undefined) {
    console.error(`backup needs the file to write\n${usage}`);
    return 1;
  }
  const started = Date.now();
  // An error thrown by the copy is not caught here: it passes through run and ends as exit code 2.
  const result = await backupDatabase(source, path.resolve(destination));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Backed up ${source} to ${result.file} (${result.pages} pages, ${seconds} s); it passed the check.`,
  );
  return 0;
}

async function run(args: string[]): Promise<number> {
  const [first, second] = args;
  // Answered before the configuration is loaded, so the help prints even when the settings are
  // broken. A call without arguments prints the same text but returns 1.
  if (first === undefined || first === '--help' || first === '-h') {
    console.log(usage);
    return first === undefined ? 1 : 0;
  }
  const config = loadConfig();
  const { databasePath } = config;
  // With DATABASE_URL set, both commands stop here, even a check that names a backup file.
  if ((first === 'check' || first === 'backup') && config.databaseUrl !== undefined) {
    console.error(`${first} works on the SQLite file; for PostgreSQL use pg_amcheck and pg_dump.`);
    return 1;
  }
  if (first === 'check') return check(second === undefined ? databasePath : path.resolve(second));
  if (first === 'backup') return backup(databasePath, second);
  let db;
  try {
    db = await openServiceDb(config, (error) => console.error('Database connection failed:', error));
  } catch (error) {
    if (error instanceof DatabaseRefused) {
      console.error(error.message);
      return 3;
    }
    throw error;
  }
  try {
    if (first === 'feedback') {
      // Number gives NaN for text and 0 for an empty argument; the test below turns both away, as
      // it does 2.5 or -3.
      const count = second === undefined ? 20 : Number(second);
      if (!Number.isInteger(count) || count < 1) {
        console.error('count must be a whole number of at least 1');
        return 1;
      }
      for (const row of await listFeedback(db, count)) {
        const when = new Date(row.createdAt).toISOString();
        console.log(
          `#${row.id} ${when} user ${row.userId ?? '-'} contact ${row.contactInfo} device ${row.deviceInfo}`,
        );
        console.log(`  ${row.content.replace(/\n/g, '\n  ')}`);
      }
      return 0;
    }
    // A first word that matched no command is read as a phone number, so a mistyped command is
    // reported as an invalid number and changes nothing.
    const isRevoke = first === 'revoke';
    const phone = isRevoke ? second : first;
    if (phone === undefined || !isMainlandMobile(phone)) {
      console.error(`Not a mainland mobile number: ${phone ?? '(none)'}\n${usage}`);
      return 1;
    }
    const { userId, changed } = await setAdministrator(db, { phone, isAdmin: !isRevoke });
    const state = isRevoke ? 'an ordinary account' : 'an administrator';
    console.log(
      changed
        ? `User ${userId} (${phone}) is now ${state}.`
        : `User ${userId} (${phone}) was ${state} already.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof DomainError && error.errorType === 'USER_NOT_FOUND') {
      console.error('No account has this number.');
      return 1;
    }
    throw error;
  } finally {
    // Runs on each return or throw once the database is open. The script sets process.exitCode and
    // does not call process.exit, so a connection left open could keep the process alive.
    await db.destroy();
  }
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exitCode = 2;
}
