/*
 * Fires groups of requests at one app with `Promise.all`, then compares the replies with rows read
 * from the database. `before` creates a voter, a type with its options and dimensions, and a play
 * whose questions the voting cases share. Those cases depend on their order: the first expects
 * untouched counters, and the one on fitting scores needs the stale dimensions that the batches
 * before it leave behind. The cases on registration, codes and ID numbers use phones and users of
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import type { TestApp } from '../test/helpers.js';
import { createTestUser, nextTestPhone } from '../test/users.js';
import { buildAccountsApp, call, lastTextedCode, otherCode } from './accounts/testClient.js';
import {
  type Catalog,
  type ContentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voteOn,
  voterClient,
} from './content/__fixtures__/contentClient.js';

// Requests that meet: each case sends its requests all at once and checks that the database
// ends where the requests one after another would have left it, and that nobody got a 500. On
// PostgreSQL they really run side by side on the pool's connections.

const statuses = (replies: LightMyRequestResponse[]) => replies.map((reply) => reply.statusCode);

describe('requests that meet', () => {
  let t: TestApp;
  let owner: ContentClient;
  let ownerId: number;
  let catalog: Catalog;
  let playId: number;
  let questions: PlayQuestion[];

  before(async () => {
    t = await buildAccountsApp();
    // Development mode runs the background fit of the scores; the cases below make its turns.
    await t.app.statistics.refits.stop();
    const voter = await voterClient(t.app);
    owner = voter.client;
    ownerId = voter.user.id;
    // Three options make three pairs, and each pair is asked in both dimensions, so the play below
    // has 3 × 2 = 6 questions.
    catalog = await makeCatalog(owner, '相机', ['甲', '乙', '丙'], ['画质', '手感']);
    playId = await savePlay(owner, ownerId, catalog);
    // Saving returns only the play's id, so the question ids have to be read back from the play.
    questions = ok<{ questions: PlayQuestion[] }>(
      await owner.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
  });
  after(() => t.close());

  // Returns the counters kept on the question beside a fresh count of its votes, both as [A, B].
  // Equal pairs mean that no update of a counter was lost or applied twice.
  async function countsOf(questionId: number) {
    const question = await t.app.db
      .selectFrom('questions')
      .select(['count_a', 'count_b'])
      .where('id', '=', questionId)
      .executeTakeFirstOrThrow();
    // A vote stores the id of the chosen option, so it is matched against the question's own two
    // options. A choice that is neither falls into no count.
    const votes = await t.app.db
      .selectFrom('votes')
      .innerJoin('questions', 'questions.id', 'votes.question_id')
      .select((eb) => [
        eb.fn.countAll<number>().filterWhere('votes.choice', '=', eb.ref('questions.option_a_id')).as('a'),
        eb.fn.countAll<number>().filterWhere('votes.choice', '=', eb.ref('questions.option_b_id')).as('b'),
      ])
      .where('votes.question_id', '=', questionId)
      .executeTakeFirstOrThrow();
    // PostgreSQL counts in bigint, which a driver may hand over as a string; without `Number` the
    // deep comparison with the counters could fail on type alone.
    return { counts: [question.count_a, question.count_b], votes: [Number(votes.a), Number(votes.b)] };
  }

  it('adds up the votes of many users on one question of one play', async () => {
    // Separate users, because a second answer by the same user changes that user's vote and adds
    // none.
    const voters = await Promise.all(Array.from({ length: 24 }, () => voterClient(t.app)));
    const question = questions[0]!;
    // Every third voter picks B: i = 0, 3, … 21 makes 8 votes for B and leaves 16 for A.
    const replies = await Promise.all(
      voters.map(({ client }, i) =>
        client.post('/questions/submitPlayAnswer', voteOn(question, playId, i % 3 !== 0)),
      ),
    );
    assert.deepEqual(
      statuses(replies),
      replies.map(() => 200),
    );
    assert.deepEqual(await countsOf(question.question_id), { counts: [16, 8], votes: [16, 8] });
    // Summed, because the activity is kept per hour and the burst may fall on both sides of an
    // hour's end. The total of 24 holds only while no earlier case has voted in this play.
    const activity = await t.app.db
      .selectFrom('play_activity')
      .select((eb) => eb.fn.sum<number>('answers').as('answers'))
      .where('play_id', '=', playId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(activity.answers), 24);
    // One log row per answer: fewer would mean a lost answer, more a repeated one.
    const log = await t.app.db
      .selectFrom('answer_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('question_id', '=', question.question_id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(log.n), 24);
  });

  it("keeps one user's vote and the counts in step when the same user answers twice at once", async () => {
    const { client } = await voterClient(t.app);
    const question = questions[1]!;
    // Hides the imported `before` hook inside this case, as `after` does in the loop. It is read
    // once, ahead of all rounds, so every round is measured from the same start.
    const before = await countsOf(question.question_id);
    for (const [first, second] of [
      [true, true],
      [true, false],
      [false, true],
    ] as const) {
      // `voteOn` always claims a first answer, which is untrue from the second round on. The
      // counts must therefore follow the stored vote and not that claim.
      const replies = await Promise.all([
        client.post('/questions/submitPlayAnswer', voteOn(question, playId, first)),
        client.post('/questions/submitPlayAnswer', voteOn(question, playId, second)),
      ]);
      assert.deepEqual(statuses(replies), [200, 200]);
      const after = await countsOf(question.question_id);
      // Which of the two answers wins is left open; the counters only have to agree with the vote
      // that stayed.
      assert.deepEqual(after.counts, after.votes);
      // One user adds one vote however often they answer. No case before this one votes on the
      // question, so the total goes from 0 to 1 in the first round and stays 1 in the next two.
      assert.equal(after.counts[0]! + after.counts[1]!, before.counts[0]! + before.counts[1]! + 1);
    }
  });

  it('records batches over the same questions in opposite orders, all of them', async () => {
    const voters = await Promise.all(Array.from({ length: 6 }, () => voterClient(t.app)));
    const batch = questions.map((question) => voteOn(question, playId, true));
    // Three voters send the questions forwards and three backwards. Transactions that locked the
    // rows in the order given could each hold what the other waits for, and PostgreSQL would abort
    // one as a deadlock.
    const replies = await Promise.all(
      voters.map(({ client }, i) =>
        client.post('/questions/submitMultipleAnswers', {
          answerDataList: i % 2 === 0 ? batch : [...batch].reverse(),
        }),
      ),
    );
    assert.deepEqual(
      statuses(replies),
      replies.map(() => 200),
    );
    for (const question of questions) {
      const { counts, votes } = await countsOf(question.question_id);
      assert.deepEqual(counts, votes);
    }
    const stale = await t.app.db
      .selectFrom('dimension_score_state')
      .select(['dimension_id', 'vote_version', 'scored_version'])
      .where('dimension_id', 'in', catalog.dimensionIds)
      .execute();
    // `every` is true for an empty list, so the number of rows is checked first.
    assert.equal(stale.length, catalog.dimensionIds.length);
    // The votes raised `vote_version`, and nothing has fitted since, as the background fit was
    // stopped in `before`. The next case starts from this state.
    assert.ok(stale.every((state) => state.vote_version > state.scored_version));
  });

  it('leaves the fit to the background: readers fit nothing, and fits that meet fit each dimension once', async () => {
    const dimensionId = catalog.dimensionIds[0]!;
    const readers = await Promise.all(Array.from({ length: 6 }, () => voterClient(t.app)));
    const read = () =>
      Promise.all(
        readers.map(({ client }) =>
          client.get('/questions/statistics/search-dimension', { dimensionId: String(dimensionId) }),
        ),
      );
    const stateOf = () =>
      t.app.db
        .selectFrom('dimension_score_state')
        .select(['vote_version', 'scored_version'])
        .where('dimension_id', '=', dimensionId)
        .executeTakeFirstOrThrow();

    // Read while the dimension is stale: the six readers must get one and the same answer, and the
    // versions must still differ afterwards.
    const early = await read();
    assert.deepEqual(
      statuses(early),
      early.map(() => 200),
    );
    assert.equal(new Set(early.map((reply) => reply.body)).size, 1);
    assert.ok((await stateOf()).scored_version < (await stateOf()).vote_version, 'a read fitted');

    // Turns of the background job in several processes at once: each stale dimension once.
    const fitted = await Promise.all([1, 2, 3].map(() => t.app.statistics.refitScores()));
    // Each call returns how many dimensions it fitted. How the work is split is open, 2 + 0 + 0 or
    // 1 + 1 + 0, but the sum must be 2; more would mean that a dimension was fitted twice.
    assert.equal(
      fitted.reduce((sum, n) => sum + n, 0),
      catalog.dimensionIds.length,
    );
    const state = await stateOf();
    // No votes come in during the fit, so the scored version can catch up fully.
    assert.equal(state.scored_version, state.vote_version);

    const late = await read();
    const bodies = new Set(late.map((reply) => reply.body));
    assert.equal(bodies.size, 1);
    const [body] = [...bodies];
    const result = (JSON.parse(body!) as { statistics: Array<{ result: unknown[] }> }).statistics[0]!.result;
    // Every option of the type has an entry in the result, three here.
    assert.equal(result.length, catalog.optionIds.length);
  });

  it('saves the Top 5 of one user and subject whole when saves and updates meet', async () => {
    const { user, client } = await voterClient(t.app);
    const subject = {
      typeId: catalog.typeId,
      typeName: '相机',
      dimensionId: catalog.dimensionIds[1]!,
      dimensionName: '手感',
    };
    // The full list, the same reversed, and the first two options only, each ranked from 1. The
    // short list would show an entry left over from a longer one.
    const lists = [catalog.optionIds, [...catalog.optionIds].reverse(), catalog.optionIds.slice(0, 2)].map(
      (ids) => ids.map((optionId, i) => ({ optionId, rank: i + 1 })),
    );
    const saves = await Promise.all(
      lists.map((options) => client.post('/tops/save', { ...subject, options })),
    );
    assert.deepEqual(statuses(saves), [200, 200, 200]);
    // All three saves must answer with the same id, so that they meet on one list and none creates
    // a second.
    const ids = new Set(saves.map((reply) => reply.json<{ top5Id: number }>().top5Id));
    assert.equal(ids.size, 1);
    const [top5Id] = [...ids];
    const updates = await Promise.all(
      lists.map((options) =>
        client.post('/tops/update', {
          top5Id,
          dimensionId: subject.dimensionId,
          options,
          prevSubmitOptions: null,
        }),
      ),
    );
    assert.deepEqual(statuses(updates), [200, 200, 200]);
    const entries = await t.app.db
      .selectFrom('top5_entries')
      .select(['option_id', 'rank'])
      .where('list_id', '=', top5Id!)
      .orderBy('position')
      .execute();
    // Keys are in the same order as in `lists`, because the comparison below is on JSON text.
    const stored = entries.map((entry) => ({ optionId: entry.option_id, rank: entry.rank }));
    // Any of the three lists may have come last, so each is accepted if whole. Two entries of the
    // reversed list followed by the third of the first list would match none of them.
    assert.ok(
      lists.some((list) => JSON.stringify(list) === JSON.stringify(stored)),
      `one list whole, not a mix: ${JSON.stringify(stored)}`,
    );
    assert.equal(user.id > 0, true);
  });

  it('registers a number once when its registrations meet', async () => {
    const phone = nextTestPhone();
    // Each attempt comes from an address of its own, so only the shared phone sets them against
    // each other and the limit per address plays no part.
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        call(
          t.app,
          'POST',
          '/auth/register',
          { phone, password: 'Test-pass-1', refercode: '' },
          null,
          `192.0.2.${i}`,
        ),
      ),
    );
    // Sorted, because any of the five may win. The default sort compares as text, which is right
    // for codes of three digits.
    assert.deepEqual(
      statuses(replies).sort(),
      [200, 409, 409, 409, 409],
      replies.map((reply) => reply.body).join(' '),
    );
    assert.ok(
      replies
        .filter((reply) => reply.statusCode === 409)
        .every((reply) => reply.json().errorType === 'PHONE_EXISTS'),
    );
  });

  it('lets no more registrations from one address through than its limit, sent all at once', async () => {
    // Every request has a new phone, so none can fail as a duplicate, and no other case here uses
    // this address. That leaves the limit as the only reason to refuse.
    const replies = await Promise.all(
      Array.from({ length: 14 }, () =>
        call(
          t.app,
          'POST',
          '/auth/register',
          { phone: nextTestPhone(), password: 'Test-pass-1', refercode: '' },
          null,
          '198.51.100.77',
        ),
      ),
    );
    const codes = statuses(replies);
    assert.equal(codes.filter((code) => code === 200).length, 10, codes.join(' '));
    // 10 + 4 accounts for all 14 requests, so no reply can have had another status.
    assert.equal(codes.filter((code) => code === 429).length, 4, codes.join(' '));
  });

  it('gives a burst of guesses at a texted code no more tries than the code has', async () => {
    const user = await createTestUser(t.app);
    const sent = await call(
      t.app,
      'POST',
      '/auth/send-verification-code',
      { phoneNumber: user.phone },
      user.token,
    );
    assert.equal(sent.statusCode, 200, sent.body);
    // Derived from the real code, so that no guess can hit it by chance.
    const wrong = otherCode(await lastTextedCode(t.app, user.phone));
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(t.app, 'POST', '/auth/user-verify-code', { phoneNumber: user.phone, code: wrong }, user.token),
      ),
    );
    // The guesses beyond the allowed tries get the same answer as a wrong code, so the replies
    // can't show where counting stopped. That is read from the row below.
    assert.ok(
      replies.every((reply) => reply.statusCode === 400 && reply.json().errorType === 'PHONE_CODE_ERROR'),
    );
    const code = await t.app.db
      .selectFrom('sms_codes')
      .select('failed_attempts')
      .where('phone', '=', user.phone)
      .executeTakeFirstOrThrow();
    // Twelve guesses, five counted. If each request read the number and wrote it back on its own,
    // meeting requests could overwrite one another and leave less than 5; a limit checked too
    // early could let it pass 5.
    assert.equal(code.failed_attempts, 5);
  });

  it('texts one code when one number asks twice at once', async () => {
    const user = await createTestUser(t.app);
    const replies = await Promise.all([
      call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber: user.phone }, user.token),
      call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber: user.phone }, user.token),
    ]);
    assert.deepEqual(statuses(replies).sort(), [200, 429]);
    const codes = await t.app.db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', user.phone)
      .execute();
    // One row proves that the request answered with 429 left no code behind, which could have
    // replaced the one that was texted.
    assert.equal(codes.length, 1);
  });

  it('gives one ID number to one of two accounts verifying it at once', async () => {
    // Both phones are verified, as the route would otherwise answer 403 before the number
    // mattered.
    const [first, second] = await Promise.all([
      createTestUser(t.app, { phoneVerified: true }),
      createTestUser(t.app, { phoneVerified: true }),
    ]);
    const identity = { name: '王五', idNumber: '11010519491231002X' };
    const replies = await Promise.all(
      [first!, second!].map((user) => call(t.app, 'POST', '/auth/verify-identity', identity, user.token)),
    );
    // Either account may win. The loser must get the same 409 as if it had come second, not a
    // server error from two writes of one number.
    assert.deepEqual(statuses(replies).sort(), [200, 409]);
    const refused = replies.find((reply) => reply.statusCode === 409)!;
    assert.equal(refused.json().errorType, 'IDENTITY_FAILED');
  });
});
