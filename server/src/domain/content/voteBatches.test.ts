/*
 * Runs votes through `recordAnswers` on real SQLite files and checks what was committed, when each
 * request was answered and which error it got. The first suite fires requests together and
 * compares the writer thread's commit count with what a second, read-only connection sees. The
 * second suite sets that thread against an open transaction, a foreign commit, a locked file and a
 * closing service. Cases of a suite share one database and its votes add up, so they compare
 * counts with stored votes, or use users made for the case, instead of expecting fixed totals.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { VoteRecord } from '@vellumo/contract';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { listVersions } from '../../db/listVersions.js';
import { sqliteHandles } from '../../db/sqlite/handles.js';
import { DomainError } from '../../errors.js';
import {
  type Catalog,
  type ContentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voteOn,
  voterClient,
} from '../../routes/content/__fixtures__/contentClient.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { recordAnswers } from './recordAnswer.js';
import { voteBatches } from './voteBatches.js';

// Votes on a SQLite file are committed in groups: what the requests that meet see of it, on a
// real database file, watched from a connection of its own.

describe('votes committed in groups on a SQLite file', () => {
  let t: TestApp;
  let owner: ContentClient;
  let ownerId: number;
  let catalog: Catalog;
  let playId: number;
  let questions: PlayQuestion[];
  /** A connection of its own on the file: it sees only what is committed. */
  let outside: SQLite.Database;
  /** How many batches the vote writer's thread has committed. */
  const commits = () => sqliteHandles(t.app.db)!.writeLock.threadCommits();

  before(async () => {
    t = await buildTestApp({}, undefined, { isSqliteOnly: true });
    // The background fit would add transactions of its own to the ones counted here.
    await t.app.statistics.refits.stop();
    const voter = await voterClient(t.app);
    owner = voter.client;
    ownerId = voter.user.id;
    catalog = await makeCatalog(owner, '耳机', ['甲', '乙', '丙'], ['音质', '佩戴']);
    playId = await savePlay(owner, voter.user.id, catalog);
    questions = ok<{ questions: PlayQuestion[] }>(
      await owner.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
    outside = new SQLite(path.join(t.dir, 'test.db'), { readonly: true });
  });

  after(async () => {
    // Either variable is still unset if `before` failed partway; the optional calls keep this hook
    // from adding an error of its own to that one.
    outside?.close();
    await t?.close();
  });

  // Undefined means that no vote is committed, since this reads through the outside connection; a
  // vote still inside the writer's transaction does not show.
  const storedVote = (userId: number, questionId: number) =>
    outside
      .prepare('SELECT choice FROM votes WHERE user_id = ? AND question_id = ?')
      .get(userId, questionId) as { choice: number } | undefined;

  /** The counts of each question of the play beside the votes stored for it. */
  const countsBesideVotes = () =>
    outside
      .prepare(
        `SELECT q.id, q.count_a, q.count_b,
           (SELECT count(*) FROM votes v WHERE v.question_id = q.id AND v.choice = q.option_a_id) AS votes_a,
           (SELECT count(*) FROM votes v WHERE v.question_id = q.id AND v.choice = q.option_b_id) AS votes_b
         FROM questions q JOIN play_questions pq ON pq.question_id = q.id WHERE pq.play_id = ?`,
      )
      .all(playId) as Array<{ count_a: number; count_b: number; votes_a: number; votes_b: number }>;

  it('syncs the log to disk at every commit, on every connection that writes', async () => {
    const { writer } = sqliteHandles(t.app.db)!;
    assert.equal(writer.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(writer.pragma('synchronous', { simple: true }), 2, 'synchronous FULL');
    const before = commits();
    await recordAnswers(t.app.db, {
      userId: (await voterClient(t.app)).user.id,
      votes: [voteOn(questions[0]!, playId, true)],
      way: 'play',
    });
    assert.equal(commits(), before + 1, 'the vote was committed by the writer thread');
    assert.deepEqual(voteBatches(t.app.db, sqliteHandles(t.app.db)!).writerSettings, {
      journalMode: 'wal',
      synchronous: 2,
    });
  });

  // The twelve calls start without waiting for one another, so their requests gather in the outbox
  // and go to the thread in one message. Each reply is followed at once by a look at the file and
  // the commit count. A reply sent before the commit would show a missing vote or 0 commits, and a
  // split batch would show 2 or more for some voters.
  it('writes requests that arrive together in one transaction and answers each only after its commit', async () => {
    const voters = await Promise.all(Array.from({ length: 12 }, () => voterClient(t.app)));
    const question = questions[0]!;
    const before = commits();
    const seenAtReply: Array<{ isStored: boolean; commits: number }> = [];
    await Promise.all(
      voters.map(async ({ user }, i) => {
        // Even voters choose option A and odd ones option B, six each, so both counters of the
        // question move within the same transaction.
        await recordAnswers(t.app.db, {
          userId: user.id,
          votes: [voteOn(question, playId, i % 2 === 0)],
          way: 'play',
        });
        seenAtReply.push({
          isStored: storedVote(user.id, question.question_id) !== undefined,
          commits: commits() - before,
        });
      }),
    );
    assert.deepEqual(
      seenAtReply,
      voters.map(() => ({ isStored: true, commits: 1 })),
      'every reply came after the one commit, with its vote visible to another connection',
    );
    for (const row of countsBesideVotes()) {
      assert.deepEqual([row.count_a, row.count_b], [row.votes_a, row.votes_b]);
    }
  });

  /** Two answers, the second refused by a trigger once the first is written. */
  const refusedSecondAnswer = {
    // A function, because `questions` is filled by the `before` hook, long after this object is
    // built.
    votes: () => [voteOn(questions[1]!, playId, true), voteOn(questions[2]!, playId, false)],
    // ABORT undoes just the refused insert and leaves the transaction open. The request's first
    // answer therefore stays written unless the writer takes it back itself, which is what these
    // cases check.
    trigger: (users: number[]) =>
      `CREATE TRIGGER refuse_one BEFORE INSERT ON answer_log
       WHEN NEW.user_id IN (${users.join(', ')}) AND NEW.question_id = ${questions[2]!.question_id}
       BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`,
    expected: {
      errorClass: SQLite.SqliteError,
      fields: { code: 'SQLITE_CONSTRAINT_TRIGGER', message: 'refused by the test' },
    },
  };

  // Each case: requests of a batch that fail (the third, unless `failing` says), and what they
  // fail with. The others commit.
  const failures: Array<{
    /**
     * Completes the title of the test, "fails only ...; the rest of its batch commits".
     */
    what: string;
    /** Which of the batch's five requests fail. */
    failing?: number[];
    /**
     * Called when the case runs: the table is built while the suite is being declared, when
     * `questions`, `playId` and `catalog` have no values yet.
     */
    votes: (user: number) => VoteRecord[];
    /** A fault of the write itself, made by a trigger for the failing users only. */
    trigger?: (users: number[]) => string;
    /** The class it arrives as, and fields that must cross from the writer thread intact. */
    expected: { errorClass: new (...args: never[]) => Error; fields: Record<string, unknown> };
  }> = [
    {
      what: 'the request that answers an unknown question',
      // The first answer is valid on its own. It must not be stored either, because a request
      // succeeds or fails as a whole.
      votes: () => [
        voteOn(questions[1]!, playId, true),
        { ...voteOn(questions[2]!, playId, true), questionId: 999_999 },
      ],
      expected: { errorClass: DomainError, fields: { errorType: 'QUESTION_NOT_FOUND', status: 404 } },
    },
    {
      what: 'the request that names a play that does not exist',
      votes: () => [{ ...voteOn(questions[1]!, playId, true), playId: playId + 1000 }],
      expected: { errorClass: DomainError, fields: { errorType: 'PLAY_NOT_FOUND', status: 404 } },
    },
    {
      what: 'the request that names a loser that is not the other option',
      // The question, the play and the choice are all right; the loser alone is wrong, which gives
      // a 400 and not one of the 404s above.
      votes: () => [{ ...voteOn(questions[1]!, playId, true), loserId: catalog.optionIds[0]! + 999 }],
      expected: { errorClass: DomainError, fields: { errorType: 'INVALID_INPUT', status: 400 } },
    },
    {
      what: 'the request that fails in its second answer once its first is written',
      ...refusedSecondAnswer,
    },
    {
      what: 'the first and the last request, which fail in their writes',
      failing: [0, 4],
      ...refusedSecondAnswer,
    },
  ];

  for (const failure of failures) {
    it(`fails only ${failure.what}; the rest of its batch commits`, async () => {
      const voters = await Promise.all(Array.from({ length: 5 }, () => voterClient(t.app)));
      // By default the third of five fails, so that requests on both sides of it must survive. The
      // case with `[0, 4]` moves the failures to the edges of the batch.
      const failingAt = failure.failing ?? [2];
      const failing = new Set(failingAt.map((i) => voters[i]!.user.id));
      // The trigger is part of the file's schema, so the writer thread's connection obeys it
      // although the main connection creates it. The ids are written into the text because SQLite
      // allows no bound parameters inside a trigger. It is in place before the commits are
      // counted.
      if (failure.trigger) await sql.raw(failure.trigger([...failing])).execute(t.app.db);
      try {
        const before = commits();
        // `allSettled` waits for all five and keeps their order, so outcome `i` belongs to
        // `voters[i]`; `Promise.all` would stop at the first rejection.
        const settled = await Promise.allSettled(
          voters.map(({ user }) =>
            recordAnswers(t.app.db, {
              userId: user.id,
              votes: failing.has(user.id)
                ? failure.votes(user.id)
                : [voteOn(questions[1]!, playId, true), voteOn(questions[2]!, playId, false)],
              way: 'play',
            }),
          ),
        );
        assert.equal(commits(), before + 1, 'one transaction');
        settled.forEach((outcome, i) => {
          if (failingAt.includes(i)) {
            assert.equal(outcome.status, 'rejected');
            const reason = (outcome as PromiseRejectedResult).reason as Record<string, unknown>;
            // An error posted between threads loses its own class. `sendable` and `revived` carry
            // it across as plain data and rebuild it: a domain error as `DomainError`, one with a
            // string code as `SqliteError`. Callers that test with `instanceof` depend on this.
            assert.ok(reason instanceof failure.expected.errorClass, String(reason));
            for (const [field, value] of Object.entries(failure.expected.fields)) {
              assert.equal(reason[field], value, field);
            }
          } else {
            assert.equal(outcome.status, 'fulfilled', String((outcome as PromiseRejectedResult).reason));
          }
        });
        for (const { user } of voters) {
          // The users were made for this case, so what is stored under their ids comes from this
          // batch alone.
          const isStored = !failing.has(user.id);
          for (const question of [questions[1]!, questions[2]!]) {
            assert.equal(
              storedVote(user.id, question.question_id) !== undefined,
              isStored,
              `user ${user.id}`,
            );
          }
          const logged = outside
            .prepare('SELECT count(*) AS n FROM answer_log WHERE user_id = ?')
            .get(user.id) as {
            n: number;
          };
          // Two log rows for a request that committed and none for one that failed. One row would
          // mean that the first answer outlived the refusal of the second.
          assert.equal(logged.n, isStored ? 2 : 0);
        }
        // The counters must be taken back along with the votes of a failed request, or they would
        // run ahead of the stored rows.
        for (const row of countsBesideVotes()) {
          assert.deepEqual(
            [row.count_a, row.count_b],
            [row.votes_a, row.votes_b],
            'counts in step with the votes',
          );
        }
      } finally {
        // Dropped even when an assertion fails: the next case creates a trigger of the same name,
        // which SQLite would refuse while this one exists.
        if (failure.trigger) await sql`DROP TRIGGER IF EXISTS refuse_one`.execute(t.app.db);
      }
    });
  }

  it('checks every answer against the plays as they stand, whatever it answered before', async () => {
    const { user } = await voterClient(t.app);
    const answer = (vote: VoteRecord) =>
      recordAnswers(t.app.db, { userId: user.id, votes: [vote], way: 'play' });
    const refusal = (errorType: string) => (error: unknown) =>
      error instanceof DomainError && error.errorType === errorType;
    // The first question of the play (options 0 and 1 in the first dimension), answered in it
    // before, is not in a play of options 1 and 2.
    const [first] = questions.filter(
      (q) =>
        q.dimension_id === catalog.dimensionIds[0] &&
        q.option_a_id === catalog.optionIds[0] &&
        q.option_b_id === catalog.optionIds[1],
    );
    // Foretells the id of the play saved further down, so that the same id can be tried before the
    // play exists and after. The assertion after the save confirms the guess.
    const nextPlayId = (outside.prepare('SELECT max(id) + 1 AS id FROM plays').get() as { id: number }).id;
    await assert.rejects(answer(voteOn(first!, nextPlayId, true)), refusal('PLAY_NOT_FOUND'));
    const otherPlay = await savePlay(owner, ownerId, catalog, catalog.optionIds.slice(1), [
      catalog.dimensionIds[0]!,
    ]);
    assert.equal(otherPlay, nextPlayId);
    // The refusal has changed from a missing play to a question outside the play. A remembered
    // "not found" for this id would fail here.
    await assert.rejects(answer(voteOn(first!, otherPlay, true)), refusal('INVALID_INPUT'));
    const [shared] = ok<{ questions: PlayQuestion[] }>(
      await owner.get('/questions/plays/play', { playId: String(otherPlay) }),
    ).questions;
    // The same user and the same play id, refused twice above, are accepted once the question does
    // belong to the play.
    await answer(voteOn(shared!, otherPlay, true));
    assert.deepEqual(storedVote(user.id, shared!.question_id), { choice: shared!.option_a_id });
  });
});

describe('the vote writer thread beside the rest of the service', () => {
  let t: TestApp;
  let file: string;
  let playId: number;
  let questions: PlayQuestion[];

  before(async () => {
    t = await buildTestApp({}, undefined, { isSqliteOnly: true });
    await t.app.statistics.refits.stop();
    file = path.join(t.dir, 'test.db');
    const owner = await voterClient(t.app);
    const catalog = await makeCatalog(owner.client, '相机', ['甲', '乙', '丙'], ['画质']);
    playId = await savePlay(owner.client, owner.user.id, catalog);
    questions = ok<{ questions: PlayQuestion[] }>(
      await owner.client.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
    // The first vote starts the writer thread, so that the cases meet it running.
    await vote(t.app, owner.user.id);
  });

  after(async () => {
    await t?.close();
  });

  // The `before` hook above calls this constant, which works because hooks run after the whole
  // suite body has been evaluated.
  const vote = (app: TestApp['app'], userId: number, question = questions[0]!) =>
    recordAnswers(app.db, { userId, votes: [voteOn(question, playId, true)], way: 'play' });

  // Returns those of the given ids that have a committed vote, in the order given. It opens a new
  // connection for each call and closes it even when a query throws.
  const stored = (userIds: number[]) => {
    const outside = new SQLite(file, { readonly: true });
    try {
      const query = outside.prepare('SELECT count(*) AS n FROM votes WHERE user_id = ?');
      return userIds.filter((id) => (query.get(id) as { n: number }).n > 0);
    } finally {
      outside.close();
    }
  };

  // Two promises fix the order of events: `begun` reports that the transaction has read, and
  // `release` lets it go on to write. The vote is sent between the two, on the very question whose
  // count the transaction will write back.
  it('holds votes back while a transaction of the main connection is open, so that it may write what it read', async () => {
    const voter = await voterClient(t.app);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let begun!: () => void;
    const hasBegun = new Promise<void>((resolve) => (begun = resolve));
    const question = questions[1]!;
    // Reads, waits, then writes from what it read: had a vote committed in between, SQLite
    // would refuse the write of a transaction whose snapshot is out of date.
    const holding = t.app.db.transaction().execute(async (trx) => {
      const { count_a } = await trx
        .selectFrom('questions')
        .select('count_a')
        .where('id', '=', question.question_id)
        .executeTakeFirstOrThrow();
      begun();
      await gate;
      await trx.updateTable('questions').set({ count_a }).where('id', '=', question.question_id).execute();
    });
    await hasBegun;
    let isRecorded = false;
    const recording = vote(t.app, voter.user.id, question).then(() => (isRecorded = true));
    // Nothing signals that a vote is being held back, so the test gives it 50 ms in which it could
    // have gone through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(isRecorded, false, 'the vote waited for the transaction');
    // Looks at the file as well: a vote committed but not yet answered would pass the check above.
    assert.deepEqual(stored([voter.user.id]), []);
    release();
    // Awaited before the vote, so that a refused write of the transaction surfaces here as its own
    // error.
    await holding;
    await recording;
    assert.deepEqual(stored([voter.user.id]), [voter.user.id]);
  });

  it("drops every kept list after another connection's commit, even between votes", async () => {
    const versions = listVersions(t.app.db);
    // Both users are made before the token is read, which leaves two votes and one outside update
    // between the two tokens.
    const [first, second] = await Promise.all([voterClient(t.app), voterClient(t.app)]);
    const before = await versions.token(['catalog']);
    await vote(t.app, first.user.id);
    // This commit bypasses the service, so no code of the service reports it to the list versions.
    // The writer thread has to notice it and post `foreignCommit`, upon which `VoteBatches` marks
    // every kind of list as changed.
    const outside = new SQLite(file);
    try {
      outside.pragma('busy_timeout = 5000');
      outside.prepare("UPDATE types SET name = name || '' WHERE id > 0").run();
    } finally {
      outside.close();
    }
    // The look right after sees the writer thread's commit and this one as one change.
    await versions.token(['catalog']);
    await vote(t.app, second.user.id);
    // A vote by itself marks just the `votes` lists, so a new `catalog` token must come from the
    // foreign commit.
    assert.notEqual(await versions.token(['catalog']), before);
  });

  it('answers 503 SERVICE_UNAVAILABLE when the file stays locked past the wait, and votes again after', async () => {
    const local = await buildTestApp({ DATABASE_PATH: path.join(t.dir, 'locked.db') }, undefined, {
      isSqliteOnly: true,
    });
    const blocker = new SQLite(path.join(t.dir, 'locked.db'));
    try {
      await local.app.statistics.refits.stop();
      const owner = await voterClient(local.app);
      const catalog = await makeCatalog(owner.client, '相机', ['甲', '乙'], ['画质']);
      const localPlay = await savePlay(owner.client, owner.user.id, catalog);
      const [question] = ok<{ questions: PlayQuestion[] }>(
        await owner.client.get('/questions/plays/play', { playId: String(localPlay) }),
      ).questions;
      // The writer thread waits for SQLite's lock as long as the main connection does.
      sqliteHandles(local.app.db)!.writer.pragma('busy_timeout = 100');
      // The writer thread copies the main connection's timeout when it starts, and this app has
      // had no vote yet, so the request below starts it with the 100 ms just set. BEGIN IMMEDIATE
      // takes the write lock at once, without writing anything.
      blocker.exec('BEGIN IMMEDIATE');
      const refused = await owner.client.post(
        '/questions/submitPlayAnswer',
        voteOn(question!, localPlay, true),
      );
      blocker.exec('ROLLBACK');
      assert.equal(refused.statusCode, 503);
      assert.equal(refused.json<{ errorType: string }>().errorType, 'SERVICE_UNAVAILABLE');
      // The same vote from the same user: the failed batch must leave neither a trace of the vote
      // nor a writer that can no longer work.
      const accepted = await owner.client.post(
        '/questions/submitPlayAnswer',
        voteOn(question!, localPlay, true),
      );
      assert.equal(accepted.statusCode, 200, accepted.body);
    } finally {
      // Closed first, because closing also gives up the lock if the test failed before its
      // ROLLBACK, and the app could otherwise meet a locked file while shutting down.
      blocker.close();
      await local.app.close();
    }
  });

  it('writes every vote sent before the service closes, and votes again once it is opened anew', async () => {
    const local = await buildTestApp({ DATABASE_PATH: path.join(t.dir, 'closing.db') }, undefined, {
      isSqliteOnly: true,
    });
    const owner = await voterClient(local.app);
    const catalog = await makeCatalog(owner.client, '相机', ['甲', '乙'], ['画质']);
    const localPlay = await savePlay(owner.client, owner.user.id, catalog);
    const [question] = ok<{ questions: PlayQuestion[] }>(
      await owner.client.get('/questions/plays/play', { playId: String(localPlay) }),
    ).questions;
    const voters = await Promise.all(Array.from({ length: 20 }, () => voterClient(local.app)));
    // Started but not awaited, so the votes are still under way when the service is told to close.
    const votes = voters.map(({ user }) =>
      recordAnswers(local.app.db, {
        userId: user.id,
        votes: [voteOn(question!, localPlay, true)],
        way: 'play',
      }),
    );
    // Closing first sends what is left in the outbox and then the stop message. The thread
    // receives messages in order, so it writes the votes before it stops, and the close waits for
    // its exit.
    await local.app.close();
    const settled = await Promise.allSettled(votes);
    assert.deepEqual(
      settled.map((outcome) => outcome.status),
      voters.map(() => 'fulfilled'),
    );
    // From now on a vote must be rejected and not left pending, since no thread remains to answer
    // it.
    await assert.rejects(
      recordAnswers(local.app.db, {
        userId: owner.user.id,
        votes: [voteOn(question!, localPlay, true)],
        way: 'play',
      }),
    );
    const outside = new SQLite(path.join(t.dir, 'closing.db'), { readonly: true });
    try {
      // Exactly the 20 votes sent before the close: the owner's late one would have made it 21.
      assert.equal(
        (
          outside
            .prepare('SELECT count_a + count_b AS n FROM questions WHERE id = ?')
            .get(question!.question_id) as {
            n: number;
          }
        ).n,
        voters.length,
      );
    } finally {
      outside.close();
    }

    // A new app has a database object of its own, and `voteBatches` keeps one instance per object,
    // so the closed state of the old one does not carry over.
    const reopened = await buildTestApp({ DATABASE_PATH: path.join(t.dir, 'closing.db') }, undefined, {
      isSqliteOnly: true,
    });
    try {
      const again = await reopened.app.inject({
        method: 'POST',
        url: '/questions/submitPlayAnswer',
        headers: { authorization: `Bearer ${owner.user.token}` },
        payload: voteOn(question!, localPlay, false),
      });
      assert.equal(again.statusCode, 200, again.body);
    } finally {
      await reopened.app.close();
    }
  });
});
