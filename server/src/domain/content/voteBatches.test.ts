import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { VoteRecord } from '@vellumo/contract';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { sqliteHandles } from '../../db/sqlite/handles.js';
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

// Votes on a SQLite file are committed in groups: what the requests that meet see of it, on a
// real database file, watched from a connection of its own.

describe('votes committed in groups on a SQLite file', () => {
  let t: TestApp;
  let owner: ContentClient;
  let catalog: Catalog;
  let playId: number;
  let questions: PlayQuestion[];
  /** A connection of its own on the file: it sees only what is committed. */
  let outside: SQLite.Database;
  /** Every COMMIT the service's connection ran, in order with the replies. */
  let events: string[];

  before(async () => {
    t = await buildTestApp({}, undefined, { isSqliteOnly: true });
    // The background fit would add transactions of its own to the ones counted here.
    await t.app.statistics.refits.stop();
    const voter = await voterClient(t.app);
    owner = voter.client;
    catalog = await makeCatalog(owner, '耳机', ['甲', '乙', '丙'], ['音质', '佩戴']);
    playId = await savePlay(owner, voter.user.id, catalog);
    questions = ok<{ questions: PlayQuestion[] }>(
      await owner.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
    outside = new SQLite(path.join(t.dir, 'test.db'), { readonly: true });

    // Watch the commits of the service's connection: the statements stay the real ones.
    const handles = sqliteHandles(t.app.db)!;
    const write = handles.write.bind(handles);
    handles.write = (text) => {
      const statement = write(text);
      if (text !== 'COMMIT') return statement;
      return new Proxy(statement, {
        get(target, key, receiver) {
          if (key !== 'run') return Reflect.get(target, key, receiver) as unknown;
          return (...args: unknown[]) => {
            const result = target.run(...args);
            events.push('commit');
            return result;
          };
        },
      });
    };
  });

  after(async () => {
    outside?.close();
    await t?.close();
  });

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

  it('syncs the log to disk at every commit', () => {
    const { writer } = sqliteHandles(t.app.db)!;
    assert.equal(writer.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(writer.pragma('synchronous', { simple: true }), 2, 'synchronous FULL');
  });

  it('writes requests that arrive together in one transaction and answers each only after its commit', async () => {
    const voters = await Promise.all(Array.from({ length: 12 }, () => voterClient(t.app)));
    const question = questions[0]!;
    events = [];
    const seenAtReply: boolean[] = [];
    await Promise.all(
      voters.map(async ({ user }, i) => {
        await recordAnswers(t.app.db, {
          userId: user.id,
          votes: [voteOn(question, playId, i % 2 === 0)],
          way: 'play',
        });
        events.push('reply');
        seenAtReply.push(storedVote(user.id, question.question_id) !== undefined);
      }),
    );
    assert.deepEqual(events, ['commit', ...voters.map(() => 'reply')]);
    assert.ok(
      seenAtReply.every(Boolean),
      'every reply came after its vote was visible to another connection',
    );
    for (const row of countsBesideVotes()) {
      assert.deepEqual([row.count_a, row.count_b], [row.votes_a, row.votes_b]);
    }
  });

  // Each case: one request of a batch that fails, and what it fails with. The others commit.
  const failures: Array<{
    what: string;
    votes: (user: number) => VoteRecord[];
    /** A fault of the write itself, made by a trigger for this user only. */
    trigger?: (user: number) => string;
    expected: RegExp | { errorType: string };
  }> = [
    {
      what: 'answers an unknown question',
      votes: () => [
        voteOn(questions[1]!, playId, true),
        { ...voteOn(questions[2]!, playId, true), questionId: 999_999 },
      ],
      expected: { errorType: 'QUESTION_NOT_FOUND' },
    },
    {
      what: 'names a play that does not exist',
      votes: () => [{ ...voteOn(questions[1]!, playId, true), playId: playId + 1000 }],
      expected: { errorType: 'PLAY_NOT_FOUND' },
    },
    {
      what: 'fails in its second answer once its first is written',
      votes: () => [voteOn(questions[1]!, playId, true), voteOn(questions[2]!, playId, false)],
      trigger: (user) =>
        `CREATE TRIGGER refuse_one BEFORE INSERT ON answer_log
         WHEN NEW.user_id = ${user} AND NEW.question_id = ${questions[2]!.question_id}
         BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`,
      expected: /refused by the test/,
    },
  ];

  for (const failure of failures) {
    it(`fails only the request that ${failure.what}; the rest of its batch commits`, async () => {
      const voters = await Promise.all(Array.from({ length: 5 }, () => voterClient(t.app)));
      const failing = voters[2]!.user.id;
      if (failure.trigger) await sql.raw(failure.trigger(failing)).execute(t.app.db);
      try {
        events = [];
        const settled = await Promise.allSettled(
          voters.map(({ user }) =>
            recordAnswers(t.app.db, {
              userId: user.id,
              votes:
                user.id === failing
                  ? failure.votes(user.id)
                  : [voteOn(questions[1]!, playId, true), voteOn(questions[2]!, playId, false)],
              way: 'play',
            }),
          ),
        );
        assert.deepEqual(events, ['commit'], 'one transaction');
        settled.forEach((outcome, i) => {
          if (i === 2) {
            assert.equal(outcome.status, 'rejected');
            const reason = (outcome as PromiseRejectedResult).reason as Error;
            if (failure.expected instanceof RegExp) assert.match(reason.message, failure.expected);
            else
              assert.equal((reason as Error & { errorType: string }).errorType, failure.expected.errorType);
          } else {
            assert.equal(outcome.status, 'fulfilled', String((outcome as PromiseRejectedResult).reason));
          }
        });
        for (const { user } of voters) {
          const isStored = user.id !== failing;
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
          assert.equal(logged.n, isStored ? 2 : 0);
        }
        for (const row of countsBesideVotes()) {
          assert.deepEqual(
            [row.count_a, row.count_b],
            [row.votes_a, row.votes_b],
            'counts in step with the votes',
          );
        }
      } finally {
        if (failure.trigger) await sql`DROP TRIGGER IF EXISTS refuse_one`.execute(t.app.db);
      }
    });
  }
});
