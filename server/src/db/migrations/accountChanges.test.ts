/*
 * Measures how far the number in `account_changes` moves when rows of `sessions` and `users` are
 * written, on real SQLite files in a temporary directory. One test migrates a new file fully and
 * runs the `writes` in turn; the other fills a file at migration 011 and then upgrades it. The
 * writes share one database and build on each other: session h3 belongs to account 3, which the
 * first write inserts, and is deleted again further down.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type SQLite from 'better-sqlite3';

import { type Db, openDatabase } from '../database.js';
import { migrateTo, migrateToLatest } from './index.js';

const now = 1_790_000_000_000;

// Each write with how much it raises the count: one per row of `sessions` or `users` it
// inserts, changes or deletes, nothing for the other tables.
const writes: Array<{ name: string; sql: string; raises: number }> = [
  {
    name: 'a new account',
    sql: `INSERT INTO users (id, phone, password_hash, refer_code, created_at)
      VALUES (3, '13800000003', 'x', 'R3', ${now})`,
    raises: 1,
  },
  {
    name: 'a new session',
    sql: `INSERT INTO sessions (user_id, token_hash, family, created_at, expires_at)
      VALUES (3, 'h3', 'f3', ${now}, ${now + 1})`,
    raises: 1,
  },
  { name: 'an account verified', sql: 'UPDATE users SET is_real_name_verified = 1 WHERE id = 1', raises: 1 },
  {
    name: 'two sessions revoked',
    sql: `UPDATE sessions SET revoked_at = ${now} WHERE family = 'f'`,
    raises: 2,
  },
  {
    name: 'an account changed by an upsert',
    sql: `INSERT INTO users (id, phone, password_hash, refer_code, created_at)
      VALUES (1, '13800000001', 'x', 'R1', ${now})
      ON CONFLICT (id) DO UPDATE SET is_admin = 1`,
    raises: 1,
  },
  { name: 'a session deleted', sql: `DELETE FROM sessions WHERE token_hash = 'h3'`, raises: 1 },
  { name: 'an update that matches nothing', sql: 'UPDATE users SET is_admin = 1 WHERE id = 99', raises: 0 },
  {
    name: 'writes of other tables',
    sql: `INSERT INTO leases (name, holder, expires_at) VALUES ('job', 'p', ${now});
      UPDATE cache_versions SET version = version + 1`,
    raises: 0,
  },
];

/**
 * `pluck` makes `get` return the bare number instead of a row object, so two readings can be
 * subtracted. The row with id 1 exists only once migration 012 has run.
 */
const changes = (sqlite: SQLite.Database) =>
  sqlite.prepare('SELECT changes FROM account_changes WHERE id = 1').pluck().get() as number;

/**
 * Both sessions share the family 'f', so the single UPDATE by family in `writes` touches two rows
 * and must raise the count by 2.
 */
function fillAccounts(sqlite: SQLite.Database): void {
  sqlite.exec(`
    INSERT INTO users (id, phone, password_hash, refer_code, created_at) VALUES
      (1, '13800000001', 'x', 'R1', ${now}), (2, '13800000002', 'x', 'R2', ${now});
    INSERT INTO sessions (user_id, token_hash, family, created_at, expires_at) VALUES
      (1, 'h1', 'f', ${now}, ${now + 1}), (1, 'h2', 'f', ${now}, ${now + 1});
  `);
}

describe('the count of account changes', () => {
  let dir: string;
  let opened: { db: Db; sqlite: SQLite.Database }[];
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-account-changes-'));
    opened = [];
  });
  after(async () => {
    // The connections close before their files are removed, as some systems refuse to delete an
    // open file.
    for (const { db } of opened) await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const open = (name: string) => {
    const database = openDatabase(path.join(dir, name));
    opened.push(database);
    return database;
  };

  it('rises with every row of sessions and accounts written, and with nothing else', async () => {
    const { db, sqlite } = open('fresh.db');
    await migrateToLatest(db);
    fillAccounts(sqlite);
    for (const { name, sql, raises } of writes) {
      // Read anew for each write, because the count keeps growing: the four rows of `fillAccounts`
      // bring it to 4, and the writes then take it to 5, 6, 7, 9, 10 and 11, where it stays.
      const before = changes(sqlite);
      sqlite.exec(sql);
      assert.equal(changes(sqlite) - before, raises, name);
    }
  });

  it('is counted on a database made by an earlier build from the upgrade on', async () => {
    const { db, sqlite } = open('old.db');
    await migrateTo(db, '011-session-first-use');
    fillAccounts(sqlite);
    await migrateToLatest(db);
    // The four rows were written before the triggers existed, so the count still has the 0 that
    // migration 012 inserts.
    assert.equal(changes(sqlite), 0);
    sqlite.exec(`UPDATE sessions SET revoked_at = ${now} WHERE token_hash = 'h1'`);
    assert.equal(changes(sqlite), 1);
  });
});
