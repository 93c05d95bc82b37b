/*
 * The tests build real database files of different origins and states, open them through
 * `openServiceDatabase`, and judge the result from what is on disk. An accepted file is judged by
 * the two identity values in its header, a refused one by the error and by an unchanged digest of
 * its bytes. The helpers all work on the shared `file`, which is set afresh before each test, so
 * the tests must not run concurrently. A fixture closes its connections before the file is
 * inspected or damaged.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';

import { openDatabase } from '../database.js';
import { DatabaseRefused } from '../databaseRefused.js';
import { migrateToLatest, SCHEMA_VERSION } from '../migrations/index.js';
import { APPLICATION_ID } from './fileIdentity.js';
import { openServiceDatabase } from './openServiceDatabase.js';

/**
 * Three levels up from this directory is `server`, the working directory from which the spawned
 * processes resolve `src/server.ts` and the tsx loader.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-dbfile-'));
  // Only the path is made here; until a test creates the file, opening it takes the "new" route.
  file = path.join(dir, 'vellumo.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The bytes of the database and of its write-ahead log (an absent log reads as an empty one):
 * equal digests mean no content changed. The -shm file is left out: it is SQLite's index of
 * the log, which any connection to a WAL database, a read-only one too, keeps up.
 */
function digest(): string {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(file));
  // The separator fixes where the file ends and the log begins, so bytes moved from one to the
  // other change the digest even if their sequence stays the same.
  hash.update('\0wal\0');
  if (fs.existsSync(`${file}-wal`)) hash.update(fs.readFileSync(`${file}-wal`));
  return hash.digest('hex');
}

function header(): { applicationId: number; schemaVersion: number } {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    return {
      applicationId: sqlite.pragma('application_id', { simple: true }) as number,
      schemaVersion: sqlite.pragma('user_version', { simple: true }) as number,
    };
  } finally {
    sqlite.close();
  }
}

async function expectRefused(pattern: RegExp): Promise<void> {
  const before = digest();
  await assert.rejects(openServiceDatabase(file), (error: unknown) => {
    assert.ok(error instanceof DatabaseRefused, String(error));
    assert.match(error.message, pattern);
    // `assert.rejects` accepts a validation function only when it returns true.
    return true;
  });
  assert.equal(digest(), before, 'the refused file was changed');
}

describe('which database files the service takes', () => {
  it('marks a new file as its own, with the schema version', async () => {
    const { db } = await openServiceDatabase(file);
    await db.destroy();
    assert.deepEqual(header(), { applicationId: APPLICATION_ID, schemaVersion: SCHEMA_VERSION });
  });

  it('takes on an unmarked database of an earlier build, keeping its rows, and marks it', async () => {
    // Opening and migrating without `openServiceDatabase` skips the marking, which leaves the
    // application id and user version at 0.
    const { db, sqlite } = openDatabase(file);
    await migrateToLatest(db);
    // The row names user 1, whom this test never inserts; enforcement is switched off for this
    // connection only.
    sqlite.pragma('foreign_keys = OFF');
    sqlite.exec(`INSERT INTO types (name, name_key, created_by, created_at) VALUES ('手机', '手机', 1, 0)`);
    await db.destroy();
    assert.equal(header().applicationId, 0);

    const reopened = await openServiceDatabase(file);
    const types = await reopened.db.selectFrom('types').select('name').execute();
    await reopened.db.destroy();
    assert.deepEqual(types, [{ name: '手机' }]);
    assert.deepEqual(header(), { applicationId: APPLICATION_ID, schemaVersion: SCHEMA_VERSION });
  });

  const foreignFiles: Array<{ name: string; make: () => Promise<void> | void; refusal: RegExp }> = [
    {
      name: 'a database of another program',
      make: () => {
        const sqlite = new SQLite(file);
        sqlite.exec(
          "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'x')",
        );
        sqlite.close();
      },
      refusal: /not a Vellumo database \(it holds tables of another program: notes\)/,
    },
    {
      // What an earlier build did to such a file: WAL, our tables beside the program's own.
      name: 'a database of another program that an earlier build gave our tables',
      // `notes` alone is enough for a refusal: the service's own tables are filtered out and one
      // stranger remains.
      make: async () => {
        const sqlite = new SQLite(file);
        sqlite.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        sqlite.close();
        const { db } = openDatabase(file);
        await migrateToLatest(db);
        await db.destroy();
      },
      refusal: /tables of another program: notes/,
    },
    {
      name: 'a database marked by another program',
      make: () => {
        const sqlite = new SQLite(file);
        // 1234 is 0x4d2, padded to eight digits in the message. The id is tested before the
        // tables, so the file is refused although it holds none.
        sqlite.pragma('application_id = 1234');
        sqlite.close();
      },
      refusal: /its application id is 0x000004d2/,
    },
    {
      name: 'a file that is no database',
      // These 5500 bytes get past the shortcut that treats an empty file as new, and SQLite then
      // rejects them on the first read.
      make: () => fs.writeFileSync(file, 'name,score\n'.repeat(500)),
      refusal: /it is no SQLite database/,
    },
    {
      name: 'a database of a newer build',
      make: async () => {
        const { db, sqlite } = await openServiceDatabase(file);
        // One above the known version is the smallest value refused; the file keeps the service's
        // own mark, so only the version comparison can reject it.
        sqlite.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        await db.destroy();
      },
      refusal: /written by a newer version of the service/,
    },
  ];
  for (const { name, make, refusal } of foreignFiles) {
    // `make` runs inside the test, after `beforeEach` has set `file`; at registration the path
    // does not exist yet.
    it(`refuses ${name}, changing nothing in it`, async () => {
      await make();
      await expectRefused(refusal);
    });
  }
});

/** A database of the service whose answer log fills many pages, closed (so checkpointed). */
async function databaseWithAnswers(): Promise<void> {
  const { db, sqlite } = await openServiceDatabase(file);
  sqlite.pragma('foreign_keys = OFF');
  const insert = sqlite.prepare(
    `INSERT INTO answer_log (question_id, type_id, dimension_id, user_id, choice, loser_id, answer_way, created_at)
     VALUES (?, 1, 1, 1, 1, 2, 'play', ?)`,
  );
  // One transaction means one commit for all 3000 rows instead of one for each.
  sqlite.transaction(() => {
    for (let i = 0; i < 3000; i += 1) insert.run(i, i);
  })();
  // The pages must reach the main file here: a newer copy left in the log would be read in place
  // of the page that is overwritten later.
  await db.destroy();
}

/** Overwrites one leaf page of the answer log with 4 KB of other bytes. */
function overwriteAnswerLogPage(): void {
  const sqlite = new SQLite(file, { readonly: true });
  const pageSize = sqlite.pragma('page_size', { simple: true }) as number;
  // `dbstat` gives one row per page, and the offset picks the sixth leaf. With fewer than six
  // leaves `get()` returns undefined and the destructuring throws.
  const { pageno } = sqlite
    .prepare(`SELECT pageno FROM dbstat WHERE name = 'answer_log' AND pagetype = 'leaf' LIMIT 1 OFFSET 5`)
    .get() as { pageno: number };
  sqlite.close();
  // Mode `r+` writes in place; `w` would truncate the file.
  const handle = fs.openSync(file, 'r+');
  // SQLite numbers pages from 1, so with 4096-byte pages, page 7 starts at byte 24576.
  fs.writeSync(
    handle,
    Buffer.alloc(4096, 'overwritten by a failing disk '),
    0,
    4096,
    (pageno - 1) * pageSize,
  );
  fs.closeSync(handle);
}

describe('a damaged database', () => {
  it('is refused at start with how to restore it, before anything is written', async () => {
    await databaseWithAnswers();
    overwriteAnswerLogPage();
    // The header and schema stay readable, so the identity check passes and the refusal comes from
    // the quick check.
    await expectRefused(/is damaged: .*Restore the newest backup: stop every process that uses the file/);
  });

  it('stops the server with that message and exit code 3; the admin check names the damage', async () => {
    await databaseWithAnswers();
    overwriteAnswerLogPage();
    const before = digest();
    const env = { ...process.env, VELLUMO_MODE: 'test', DATABASE_PATH: file, PORT: '0', LOG_LEVEL: 'silent' };
    // A server that started despite the damage would be killed at the timeout, leaving a null
    // status that fails the comparison with 3.
    const server = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env,
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(server.status, 3, server.stderr);
    assert.match(server.stderr, /Database refused: The database .* is damaged/);
    assert.match(server.stderr, /npm run admin -- check/);
    assert.equal(digest(), before);

    const admin = spawnSync(process.execPath, ['--import', 'tsx', 'src/scripts/admin.ts', 'check'], {
      cwd: serverRoot,
      env,
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(admin.status, 1, admin.stdout + admin.stderr);
    assert.match(admin.stderr, /is damaged:\n {2}/);
  });
});
