/*
 * Covers voting over HTTP: single votes, whole rankings, and the endpoint that records an answer
 * and names the next question. Vote bodies come from a helper that derives the loser and the
 * A-flag from the choice; the tests then compare the replies with the counts on the question and
 * the answer log. The first suite makes a fresh catalog and play for each test, so counts start at
 * zero, while the log keeps growing and is compared by difference. The second suite walks through
 * a small database whose contents decide what comes next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { createTestUser } from '../../test/users.js';
import {
  type Catalog,
  type ContentClient,
  contentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voterClient,
} from './__fixtures__/contentClient.js';

/** The vote record the app sends for choosing `choice` (-1: a skip with option A as loser). */
function vote(question: PlayQuestion, choice: number, playId: number, extra: Record<string, unknown> = {}) {
  // Choosing A makes B the loser and `isA` true; choosing B or skipping with -1 makes A the loser
  // and `isA` false. `extra` is spread last, so it can override a derived field.
  const loserId = choice === question.option_a_id ? question.option_b_id : question.option_a_id;
  return {
    questionId: question.question_id,
    dimensionId: question.dimension_id,
    typeId: question.type_id,
    playId,
    selectedOption: choice,
    loserId,
    isA: loserId === question.option_b_id,
    prevSelectedOption: -1,
    ...extra,
  };
}

describe('answering questions', () => {
  let t: TestApp;
  let client: ContentClient;
  let userId: number;
  let catalog: Catalog;
  let playId: number;
  let questions: PlayQuestion[];

  // Counts the whole table, including rows of earlier tests, so callers compare it with a count
  // taken before.
  const logCount = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('answer_log')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const counts = async (questionId: number) =>
    t.app.db
      .selectFrom('questions')
      .select(['count_a', 'count_b'])
      .where('id', '=', questionId)
      .executeTakeFirstOrThrow();

  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    client = voter.client;
    userId = voter.user.id;
  });
  // New options and dimensions mean new questions, so no vote from an earlier test touches the
  // counts. Three options give three pairs, which two dimensions turn into six questions: indexes
  // 0 to 2 belong to one dimension, 3 to 5 to the other.
  beforeEach(async () => {
    catalog = await makeCatalog(
      client,
      `类${Math.random().toString(36).slice(2, 8)}`,
      ['甲', '乙', '丙'],
      ['好看', '好用'],
    );
    playId = await savePlay(client, userId, catalog);
    questions = ok<{ questions: PlayQuestion[] }>(
      await client.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
  });
  after(() => t.close());

  it('records a vote, replaces it on a re-vote and keeps the counts in step', async () => {
    const q = questions[0]!;
    ok(await client.post('/questions/submitPlayAnswer', vote(q, q.option_a_id, playId)));
    assert.deepEqual(await counts(q.question_id), { count_a: 1, count_b: 0 });
    let reply = ok<{ selectedOption: number }>(await client.get(`/questions/id/${q.question_id}`));
    assert.equal(reply.selectedOption, q.option_a_id);

    // Moving from A to B has to take back the old vote as well as add the new one: 1/0 becomes
    // 0/1.
    ok(
      await client.post(
        '/questions/submitPlayAnswer',
        vote(q, q.option_b_id, playId, { prevSelectedOption: q.option_a_id }),
      ),
    );
    assert.deepEqual(await counts(q.question_id), { count_a: 0, count_b: 1 });
    reply = ok(await client.get(`/questions/id/${q.question_id}`));
    assert.equal(reply.selectedOption, q.option_b_id);

    // The skip is sent with `prevSelectedOption` -1 although B is the stored choice, and `count_b`
    // must still drop to 0, so the server cannot rely on the client's account of the previous
    // vote.
    ok(await client.post('/questions/submitPlayAnswer', vote(q, -1, playId)));
    assert.deepEqual(await counts(q.question_id), { count_a: 0, count_b: 0 });
    reply = ok(await client.get(`/questions/id/${q.question_id}`));
    assert.equal(reply.selectedOption, -1);

    // The log keeps a row for all three steps, where the question itself shows just the last
    // state. The skip is logged as -1 with A as the loser.
    const log = await t.app.db
      .selectFrom('answer_log')
      .select(['choice', 'loser_id', 'play_id', 'answer_way', 'user_id', 'dimension_id'])
      .where('question_id', '=', q.question_id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      log.map((row) => [
        row.choice,
        row.loser_id,
        row.play_id,
        row.answer_way,
        row.user_id,
        row.dimension_id,
      ]),
      [
        [q.option_a_id, q.option_b_id, playId, 'play', userId, q.dimension_id],
        [q.option_b_id, q.option_a_id, playId, 'play', userId, q.dimension_id],
        [-1, q.option_a_id, playId, 'play', userId, q.dimension_id],
      ],
    );
  });

  it('changes nothing when the same answer arrives twice', async () => {
    const q = questions[1]!;
    const before = await logCount();
    for (let i = 0; i < 2; i += 1)
      ok(await client.post('/questions/submitPlayAnswer', vote(q, q.option_b_id, playId)));
    // The repeat still succeeds, but the two posts add one row and the count stays at 1.
    assert.equal(await logCount(), before + 1);
    assert.deepEqual(await counts(q.question_id), { count_a: 0, count_b: 1 });
  });

  it('answers a new question with -1 and an unknown one with QUESTION_NOT_FOUND', async () => {
    const reply = ok<{ question: PlayQuestion; selectedOption: number }>(
      await client.get(`/questions/id/${questions[0]!.question_id}`),
    );
    assert.deepEqual(reply.question, (questions as unknown[])[0]);
    assert.equal(reply.selectedOption, -1);
    const res = await client.get('/questions/id/987654');
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().errorType, 'QUESTION_NOT_FOUND');
  });

  // `change` is laid over a valid vote for option A of the first question, so the altered field is
  // what causes the refusal. An unknown question or play gives 404, the other cases 400.
  const badAnswers: Array<{
    name: string;
    change: (q: PlayQuestion) => Record<string, unknown>;
    status: number;
    errorType: string;
  }> = [
    {
      name: 'an option outside the question',
      change: (q) => ({ selectedOption: q.option_a_id + 1000 }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'the chosen option as loser',
      change: (q) => ({ loserId: q.option_a_id }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'a skip with a foreign loser',
      // A skip still names a loser, and it has to be one of the question's two options.
      change: () => ({ selectedOption: -1, loserId: 5555 }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    { name: 'a wrong A-flag', change: () => ({ isA: false }), status: 400, errorType: 'INVALID_INPUT' },
    {
      name: 'another dimension',
      change: (q) => ({ dimensionId: q.dimension_id + 1000 }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'an unknown question',
      change: () => ({ questionId: 999_999 }),
      status: 404,
      errorType: 'QUESTION_NOT_FOUND',
    },
    {
      name: 'an unknown play',
      change: () => ({ playId: 999_999 }),
      status: 404,
      errorType: 'PLAY_NOT_FOUND',
    },
    {
      name: 'a number sent as text',
      // A numeric string is refused rather than converted.
      change: (q) => ({ selectedOption: String(q.option_a_id) }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
  ];
  for (const { name, change, status, errorType } of badAnswers) {
    it(`refuses an answer with ${name}`, async () => {
      const q = questions[0]!;
      const before = await logCount();
      const res = await client.post('/questions/submitPlayAnswer', {
        ...vote(q, q.option_a_id, playId),
        ...change(q),
      });
      assert.equal(res.statusCode, status);
      assert.equal(res.json().errorType, errorType);
      assert.equal(await logCount(), before);
    });
  }

  it('refuses an answer in a play that does not hold the question', async () => {
    const other = await makeCatalog(client, `其${Math.random().toString(36).slice(2, 8)}`, ['x', 'y'], ['z']);
    const otherPlay = await savePlay(client, userId, other);
    const q = questions[0]!;
    // Question and play both exist but do not belong together, which is answered with 400 rather
    // than the 404 of an unknown play.
    const res = await client.post('/questions/submitPlayAnswer', vote(q, q.option_a_id, otherPlay));
    assert.equal(res.statusCode, 400);
  });

  it('stores all of a ranking or none of it', async () => {
    const [q1, q2, q3] = questions as [PlayQuestion, PlayQuestion, PlayQuestion];
    const before = await logCount();
    // The first two votes are valid and the third names its chosen option as the loser. Storing
    // entry by entry would leave two votes behind, so their choices and counts are checked as well
    // as the log.
    const bad = await client.post('/questions/submitMultipleAnswers', {
      answerDataList: [
        vote(q1, q1.option_a_id, playId),
        vote(q2, q2.option_a_id, playId),
        { ...vote(q3, q3.option_a_id, playId), loserId: q3.option_a_id },
      ],
    });
    assert.equal(bad.statusCode, 400);
    assert.equal(await logCount(), before);
    for (const q of [q1, q2]) {
      assert.equal(
        ok<{ selectedOption: number }>(await client.get(`/questions/id/${q.question_id}`)).selectedOption,
        -1,
      );
      assert.deepEqual(await counts(q.question_id), { count_a: 0, count_b: 0 });
    }

    const good = [
      vote(q1, q1.option_a_id, playId),
      vote(q2, q2.option_b_id, playId),
      vote(q3, q3.option_a_id, playId),
    ];
    assert.deepEqual(ok(await client.post('/questions/submitMultipleAnswers', { answerDataList: good })), {
      success: true,
    });
    // The same ranking again succeeds but adds nothing: the log ends with 3 more rows, not 6.
    assert.deepEqual(ok(await client.post('/questions/submitMultipleAnswers', { answerDataList: good })), {
      success: true,
    });
    assert.equal(await logCount(), before + 3);
    // The three newest rows by id are the ranking just stored, as nothing was logged after it.
    const ways = await t.app.db
      .selectFrom('answer_log')
      .select('answer_way')
      .where('id', '>', 0)
      .orderBy('id', 'desc')
      .limit(3)
      .execute();
    assert.ok(ways.every((row) => row.answer_way === 'rank'));
  });

  it("lists a play's questions with the caller's real choices only", async () => {
    const [q1, q2, q3] = questions as [PlayQuestion, PlayQuestion, PlayQuestion];
    ok(await client.post('/questions/submitPlayAnswer', vote(q1, q1.option_b_id, playId)));
    ok(await client.post('/questions/submitPlayAnswer', vote(q2, -1, playId)));
    ok(await client.post('/questions/submitPlayAnswer', vote(q3, q3.option_a_id, playId)));
    // Another user's vote on the fourth question must not appear in the caller's list, nor may the
    // caller's skip of q2; two of the four answers remain.
    const someoneElse = contentClient(t.app, await createTestUser(t.app, { realNameVerified: true }));
    ok(
      await someoneElse.post(
        '/questions/submitPlayAnswer',
        vote(questions[3]!, questions[3]!.option_a_id, playId),
      ),
    );

    const reply = ok<{ votes: unknown[] }>(
      await client.get('/questions/plays/play', { playId: String(playId) }),
    );
    assert.deepEqual(reply.votes, [
      { question_id: q1.question_id, option_id: q1.option_b_id },
      { question_id: q3.question_id, option_id: q3.option_a_id },
    ]);
  });

  it('lets only real-name verified users vote', async () => {
    const unverified = contentClient(t.app, await createTestUser(t.app, { phoneVerified: true }));
    const q = questions[0]!;
    const before = await logCount();
    // The bodies are valid apart from the sender, so the 403 comes from the missing verification.
    // A verified phone number alone is not enough for these three voting endpoints.
    const requests: Array<[string, unknown]> = [
      ['/questions/submitPlayAnswer', vote(q, q.option_a_id, playId)],
      ['/questions/submitAnswer', { ...vote(q, q.option_a_id, -1), referId: -1, answerway: 'next' }],
      ['/questions/submitMultipleAnswers', { answerDataList: [vote(q, q.option_a_id, playId)] }],
    ];
    for (const [url, body] of requests) {
      const res = await unverified.post(url, body);
      assert.equal(res.statusCode, 403, url);
      assert.equal(res.json().errorType, 'NOT_VERIFIED');
      assert.equal(res.json().message, '请前往个人页通过实名认证，才可开启投票权限');
    }
    assert.equal(await logCount(), before);
    // Reading needs no verification.
    ok(await unverified.get(`/questions/id/${q.question_id}`));
  });
});

describe('the next single question', () => {
  let t: TestApp;
  let client: ContentClient;
  let userId: number;
  before(async () => {
    t = await buildTestApp();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({
      client,
      user: { id: userId },
    } = await voterClient(t.app));
  });
  after(() => t.close());

  it('follows the chosen option within the dimension, then the type, then hot questions, then ends', async () => {
    // Two plays of one type share nothing but the type; a third type only has a hot question.
    const catalog = await makeCatalog(client, '相机', ['A', 'B', 'C', 'D'], ['画质', '续航']);
    const [a, b, c, d] = catalog.optionIds as [number, number, number, number];
    const [quality, battery] = catalog.dimensionIds as [number, number];
    // These two plays create four questions: A-B, A-C and B-C under quality and A-D under battery.
    // With P-Q below, the database holds five, which is what lets the walk reach its end.
    await savePlay(client, userId, catalog, [a, b, c], [quality]);
    await savePlay(client, userId, catalog, [a, d], [battery]);
    const hotCatalog = await makeCatalog(client, '耳机', ['P', 'Q'], ['音质']);
    const hotPlay = await savePlay(client, userId, hotCatalog);
    const hotQuestion = ok<{ questions: PlayQuestion[] }>(
      await client.get('/questions/plays/play', { playId: String(hotPlay) }),
    ).questions[0]!;
    // The vote comes from another user: it gives P-Q an answer while leaving the question
    // unanswered for the caller.
    const fan = contentClient(t.app, await createTestUser(t.app, { realNameVerified: true }));
    ok(await fan.post('/questions/submitPlayAnswer', vote(hotQuestion, hotQuestion.option_a_id, hotPlay)));

    // Questions store the smaller option id as A, so the pair is put in that order and the
    // arguments may come either way round.
    const find = async (dimensionId: number, x: number, y: number) =>
      (await t.app.db
        .selectFrom('questions')
        .selectAll()
        .where('dimension_id', '=', dimensionId)
        .where('option_a_id', '=', Math.min(x, y))
        .where('option_b_id', '=', Math.max(x, y))
        .executeTakeFirstOrThrow()) as unknown as {
        id: number;
        type_id: number;
        dimension_id: number;
        option_a_id: number;
        option_b_id: number;
      };
    const asQuestion = (row: Awaited<ReturnType<typeof find>>): PlayQuestion => ({
      ...row,
      question_id: row.id,
    });

    // `referId` is the option handed back by the previous reply, or -1 for none. A `playId` of -1
    // marks an answer given outside a play.
    const answer = async (q: PlayQuestion, choice: number, referId: number, answerway = 'next') =>
      ok<{ nextQuestionId: number; referId: number }>(
        await client.post('/questions/submitAnswer', { ...vote(q, choice, -1), referId, answerway }),
      );

    const ab = asQuestion(await find(quality, a, b));
    let next = await answer(ab, b, -1);
    // Of the unanswered quality questions, the one holding B is B-C.
    assert.deepEqual(next, { nextQuestionId: (await find(quality, b, c)).id, referId: b });

    // The newly chosen C replaces B as the option to follow; A-C is the one quality question left,
    // and it holds C.
    next = await answer(asQuestion(await find(quality, b, c)), c, b);
    assert.deepEqual(next, { nextQuestionId: (await find(quality, a, c)).id, referId: c });

    // A skip follows the option the client hands back.
    next = await answer(asQuestion(await find(quality, a, c)), -1, c);
    // The skip closes the dimension, since a skipped question is not offered again. The search
    // widens to the type, and `referId` goes back to -1.
    assert.deepEqual(next, { nextQuestionId: (await find(battery, a, d)).id, referId: -1 });

    next = await answer(asQuestion(await find(battery, a, d)), a, -1);
    assert.deepEqual(next, { nextQuestionId: hotQuestion.question_id, referId: -1 });

    next = await answer(hotQuestion, hotQuestion.option_b_id, -1);
    assert.deepEqual(next, { nextQuestionId: -1, referId: -1 });

    const logged = await t.app.db
      .selectFrom('answer_log')
      .select(['answer_way', 'play_id'])
      .where('user_id', '=', userId)
      .execute();
    // Five steps, five rows, the skip included; the filter on the user leaves out the other
    // voter's answer.
    assert.equal(logged.length, 5);
    assert.ok(logged.every((row) => row.answer_way === 'next' && row.play_id === -1));
  });

  it('records an answer given on the way out and offers nothing next', async () => {
    const catalog = await makeCatalog(client, '电视', ['X', 'Y', 'Z'], ['屏幕']);
    const playId = await savePlay(client, userId, catalog);
    const [q] = ok<{ questions: PlayQuestion[] }>(
      await client.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
    // Three options give three questions, so two are still open in this dimension; it is `exit`
    // that makes the reply -1.
    const reply = ok(
      await client.post('/questions/submitAnswer', {
        ...vote(q!, q!.option_a_id, -1),
        referId: -1,
        answerway: 'exit',
      }),
    );
    assert.deepEqual(reply, { nextQuestionId: -1, referId: -1 });
    const logged = await t.app.db
      .selectFrom('answer_log')
      .select('answer_way')
      .where('question_id', '=', q!.question_id)
      .execute();
    assert.deepEqual(logged, [{ answer_way: 'exit' }]);
  });
});
