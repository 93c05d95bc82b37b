/*
 * Stops a temporary SQLite database at an older migration, writes the rows such a build would have
 * left, then upgrades it and checks what became of them. The checks read the tables directly, go
 * through the HTTP app on the same file, or sign in with old session tokens. Each test gets its
 * own file and picks its own starting migration, so the old rows have to go in between the two
 * migration calls.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import { authenticate, createSession, hashToken, newToken } from '../../domain/accounts/sessions.js';
import { buildTestApp } from '../../test/helpers.js';
import { type Db, openDatabase } from '../database.js';
import * as m004 from './004-play-search-key.js';
import * as m005 from './005-activity-counters.js';
import { migrateTo, migrateToLatest } from './index.js';

/**
 * The same length by which migration 005 divides `created_at`, so the tests can work out the hours
 * it stores.
 */
const HOUR = 3_600_000;
const now = Date.now();

/** Rows as a build that knew only the first three migrations wrote them: one play, answered. */
function fillFirstBuildRows(sqlite: SQLite.Database): void {
  // Parents come before the rows that refer to them. The one user answered the one question twice,
  // choice 2 and an hour later choice 1: the log keeps both answers, while `votes` and the
  // question's counts hold only the later one.
  sqlite.exec(`
    INSERT INTO users (id, phone, password_hash, refer_code, is_phone_verified, is_real_name_verified, created_at)
      VALUES (1, '13800000001', 'x', 'R1', 1, 1, ${now});
    INSERT INTO types (id, name, name_key, created_by, created_at) VALUES (1, '手机', '手机', 1, ${now});
    INSERT INTO options (id, type_id, name, name_key, created_by, created_at) VALUES
      (1, 1, 'Alpha', 'alpha', 1, ${now}), (2, 1, 'Beta', 'beta', 1, ${now});
    INSERT INTO dimensions (id, type_id, name, name_key, created_by, created_at)
      VALUES (1, 1, '价格', '价格', 1, ${now});
    INSERT INTO plays (id, type_id, user_id, option_names, dimension_names, created_at)
      VALUES (1, 1, 1, 'Alpha,Beta', '价格', ${now - 2 * HOUR});
    INSERT INTO play_options (play_id, option_id, position) VALUES (1, 1, 0), (1, 2, 1);
    INSERT INTO play_dimensions (play_id, dimension_id, position) VALUES (1, 1, 0);
    INSERT INTO questions (id, type_id, dimension_id, option_a_id, option_b_id, count_a, count_b, created_at)
      VALUES (1, 1, 1, 1, 2, 1, 0, ${now - 2 * HOUR});
    INSERT INTO play_questions (play_id, question_id, position) VALUES (1, 1, 0);
    INSERT INTO votes (user_id, question_id, choice, play_id, updated_at) VALUES (1, 1, 1, 1, ${now - HOUR});
    INSERT INTO answer_log (question_id, type_id, dimension_id, user_id, choice, loser_id, play_id, answer_way, created_at)
      VALUES (1, 1, 1, 1, 2, 1, 1, 'play', ${now - 2 * HOUR}), (1, 1, 1, 1, 1, 2, 1, 'play', ${now - HOUR});
    INSERT INTO played_plays (user_id, play_id, last_answered_at) VALUES (1, 1, ${now - HOUR});
  `);
}

/**
 * A table name cannot be a bound parameter, so it is put into the statement itself; pass only
 * fixed names.
 */
const count = (sqlite: SQLite.Database, table: string): number =>
  (sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Compared by number of rows alone, so a changed value in one of these would not show here. The
 * activity tables are left out because the upgrade is what fills them.
 */
const keptTables = ['users', 'types', 'options', 'dimensions', 'plays', 'questions', 'votes', 'answer_log'];

describe('upgrading a database made by an earlier build', () => {
  let dir: string;
  let file: string;
  let db: Db;
  let sqlite: SQLite.Database;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-migrations-'));
    file = path.join(dir, 'old.db');
    ({ db, sqlite } = openDatabase(file));
  });
  afterEach(async () => {
    // Closes the connection first, so that no open file is left in the directory being removed.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every row, fills the search keys and counts the log into the hourly activity', async () => {
    await migrateTo(db, '003-statistics');
    fillFirstBuildRows(sqlite);
    const before = keptTables.map((table) => count(sqlite, table));

    await migrateToLatest(db);

    assert.deepEqual(
      keptTables.map((table) => count(sqlite, table)),
      before,
    );
    assert.deepEqual(sqlite.prepare('SELECT search_key FROM plays').all(), [
      { search_key: '手机\nalpha\nbeta\n价格' },
    ]);
    // The answers lie exactly one hour apart, so they fall in neighbouring hours whatever the time
    // of the run: at 10.5 hours they were given at 8.5 and 9.5, which gives hours 8 and 9 with one
    // answer each. The rows must also survive the rebuild in migration 010.
    assert.deepEqual(sqlite.prepare('SELECT play_id, hour, answers FROM play_activity ORDER BY hour').all(), [
      { play_id: 1, hour: Math.floor((now - 2 * HOUR) / HOUR), answers: 1 },
      { play_id: 1, hour: Math.floor((now - HOUR) / HOUR), answers: 1 },
    ]);
    // One question answered in two different hours makes two rows.
    assert.equal(count(sqlite, 'question_activity'), 2);
  });

  it('serves the old rows afterwards: the play is found by an option name and ranks on the hot tab', async () => {
    await migrateTo(db, '003-statistics');
    fillFirstBuildRows(sqlite);
    await migrateToLatest(db);
    const token = await createSession(db, 1, 60_000);

    // The app opens the same file through a connection of its own, while the test's `db` stays
    // open until `afterEach`.
    const t = await buildTestApp({ DATABASE_PATH: file });
    try {
      const headers = { authorization: `Bearer ${token}` };
      for (const query of ['searchQuery=beta&isMy=false&tab=latest', 'isMy=false&tab=hot']) {
        const res = await t.app.inject({ method: 'GET', url: `/questions/plays/search?${query}`, headers });
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(
          (res.json() as { plays: Array<{ play_id: number }> }).plays.map((play) => play.play_id),
          [1],
        );
      }
    } finally {
      await t.close();
    }
  });

  it('counts the tokens of before as shown, so a renewed one shown again late still revokes its family', async () => {
    // Stops before migration 011, so the sessions are written without `used_at` and the upgrade
    // sets it to their `created_at`. Left null, the successor would count as never received by its
    // client.
    await migrateTo(db, '010-activity-keyed-by-hour');
    fillFirstBuildRows(sqlite);
    const [renewed, successor] = [newToken(), newToken()];
    const renewedAt = now - 2 * 60_000;
    sqlite.exec(`
      INSERT INTO sessions (user_id, token_hash, family, created_at, expires_at, retired_at) VALUES
        (1, '${hashToken(renewed)}', 'f', ${now - HOUR}, ${now + HOUR}, ${renewedAt}),
        (1, '${hashToken(successor)}', 'f', ${renewedAt}, ${now + HOUR}, NULL);
    `);

    await migrateToLatest(db);

    // The order of these two calls matters: showing the retired token is what revokes family 'f',
    // and the second call then finds the successor revoked with it.
    assert.equal(await authenticate(db, renewed, [], now), undefined);
    assert.equal(await authenticate(db, successor, [], now), undefined, 'the family is revoked');
  });

  it('leaves alone what a build that declared these in the catalog migration already made', async () => {
    await migrateTo(db, '003-statistics');
    // That build had the column and the counter tables from its start, and kept them itself.
    const untyped = db as unknown as Kysely<unknown>;
    // Calling `up` directly leaves no record with the migrator, so `migrateToLatest` runs 004 and
    // 005 again on a schema that already has their changes. Migration 005 then returns early
    // because `play_activity` exists.
    await m004.up(untyped);
    await m005.up(untyped);
    fillFirstBuildRows(sqlite);
    sqlite.exec(`UPDATE plays SET search_key = 'kept'`);
    // Hour 7 with 5 answers cannot come from the log, whose two answers are recent and in separate
    // hours. If this is still the only row after the upgrade, the log was not counted a second
    // time.
    sqlite.exec(`INSERT INTO play_activity (play_id, hour, answers) VALUES (1, 7, 5)`);

    await migrateToLatest(db);

    assert.deepEqual(sqlite.prepare('SELECT search_key FROM plays').all(), [{ search_key: 'kept' }]);
    assert.deepEqual(sqlite.prepare('SELECT play_id, hour, answers FROM play_activity').all(), [
      { play_id: 1, hour: 7, answers: 5 },
    ]);
  });
});
