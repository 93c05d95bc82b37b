/*
 * Checks that a SQLite backup taken while votes are being written is complete and consistent, and
 * that it refuses an existing destination. The test app answers questions in this process while
 * the admin command copies the same database file from a child process, so the two meet only
 * through the file. The copy is then opened by itself and compared with counts taken from the live
 * database before and after the burst. The tests share one app, catalog and play, set up once.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import {
  type ContentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voterClient,
} from '../../routes/content/__fixtures__/contentClient.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { backupDatabase, checkFile } from './backup.js';
import { APPLICATION_ID } from './fileIdentity.js';

/**
 * Three levels up from `src/db/sqlite`, so that the relative script path given to the child
 * resolves.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Runs `npm run admin -- backup <file>` as its own process, as an operator would. */
function runAdminBackup(
  databasePath: string,
  destination: string,
): Promise<{ code: number | null; output: string }> {
  // Settles on `close` rather than `exit`, because only then have both output streams ended and
  // `output` is whole. A non-zero exit code still resolves, leaving the caller to judge it; only a
  // failure of the process itself, such as not starting, rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/scripts/admin.ts', 'backup', destination],
      {
        cwd: serverRoot,
        env: { ...process.env, VELLUMO_MODE: 'test', DATABASE_PATH: databasePath, LOG_LEVEL: 'silent' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('backing up the database', () => {
  let t: TestApp;
  let client: ContentClient;
  let questions: PlayQuestion[];
  let playId: number;

  const answerCount = (sqlite: SQLite.Database) =>
    sqlite.prepare('SELECT count(*) FROM answer_log').pluck().get() as number;
  const liveAnswerCount = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('answer_log')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    t = await buildTestApp({}, undefined, { isSqliteOnly: true });
    const voter = await voterClient(t.app);
    client = voter.client;
    const catalog = await makeCatalog(client, '手机', ['甲', '乙', '丙', '丁'], ['好看', '好用']);
    playId = await savePlay(client, voter.user.id, catalog);
    questions = ok<{ questions: PlayQuestion[] }>(
      await client.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
    // An answer log of some thousand pages, so that the copy takes a while.
    const q = questions[0]!;
    // Written straight to the log in one statement, which is far quicker than 30,000 requests. It
    // leaves `votes` and the counts in `questions` alone, so the comparison of those two in the
    // copy still holds.
    await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30000)
      INSERT INTO answer_log (question_id, type_id, dimension_id, user_id, choice, loser_id, play_id, answer_way, created_at)
      SELECT ${q.question_id}, ${q.type_id}, ${q.dimension_id}, ${voter.user.id}, ${q.option_a_id}, ${q.option_b_id},
        ${playId}, 'play', i FROM n`.execute(t.app.db);
  });
  after(() => t.close());

  /** One answer per question, each the other side of the last, so that every one is written. */
  const answerRound = (round: number) =>
    Promise.all(
      questions.map(async (q) => {
        // Round 0 picks option A, so B loses and `isA` is true; round 1 picks B and `isA` is
        // false.
        const choice = round % 2 === 0 ? q.option_a_id : q.option_b_id;
        const loserId = choice === q.option_a_id ? q.option_b_id : q.option_a_id;
        ok(
          await client.post('/questions/submitPlayAnswer', {
            questionId: q.question_id,
            dimensionId: q.dimension_id,
            typeId: q.type_id,
            playId,
            selectedOption: choice,
            loserId,
            isA: loserId === q.option_b_id,
            prevSelectedOption: -1,
          }),
        );
      }),
    );

  it('takes a copy under a burst of votes that opens, passes the full check and holds one state', async () => {
    // Ends with round 19, which picks B. The burst below starts again at round 0 with A, so its
    // first answers change the votes too.
    for (let round = 0; round < 20; round += 1) await answerRound(round);
    const before = await liveAnswerCount();
    const destination = path.join(t.dir, 'backups', 'vellumo-backup.db');
    fs.mkdirSync(path.dirname(destination));

    // Not awaited yet: the rounds below must overlap with the copying.
    const backup = runAdminBackup(t.config.databasePath, destination);
    let isDone = false;
    void backup.finally(() => (isDone = true));
    let rounds = 0;
    // Each round awaits its requests, which lets the event loop deliver the child's `close` event
    // and so end the loop.
    while (!isDone) {
      await answerRound(rounds);
      rounds += 1;
    }
    const { code, output } = await backup;
    // Counted once the child has exited and the last round is written, which makes it an upper
    // bound for what the copy can hold.
    const afterBurst = await liveAnswerCount();

    assert.equal(code, 0, output);
    assert.match(output, /it passed the check/);
    assert.ok(rounds > 0, 'no vote was written while the backup ran');
    assert.deepEqual(checkFile(destination, 'full'), []);
    // The backup is the only file in its directory: no partial copy or journal stays beside it.
    assert.deepEqual(fs.readdirSync(path.dirname(destination)), ['vellumo-backup.db']);
    const copy = new SQLite(destination, { readonly: true });
    try {
      assert.equal(copy.pragma('application_id', { simple: true }), APPLICATION_ID);
      const copied = answerCount(copy);
      // The copy may show any moment of the burst, so its count is bounded, not exact.
      assert.ok(copied >= before && copied <= afterBurst, `${before} <= ${copied} <= ${afterBurst}`);
      // One state: each question's counts agree with the votes that stand in the copy.
      const disagreeing = copy
        .prepare(
          `SELECT count(*) FROM questions q WHERE q.count_a + q.count_b !=
             (SELECT count(*) FROM votes v WHERE v.question_id = q.id AND v.choice != -1)`,
        )
        .pluck()
        .get();
      assert.equal(disagreeing, 0);
    } finally {
      copy.close();
    }
  });

  // Calls the function directly, and reads the file again because a rejection alone would not show
  // that its content survived.
  it('never overwrites a file', async () => {
    const destination = path.join(t.dir, 'taken.db');
    fs.writeFileSync(destination, 'keep me');
    await assert.rejects(backupDatabase(t.config.databasePath, destination), /exists already/);
    assert.equal(fs.readFileSync(destination, 'utf8'), 'keep me');
  });
});
