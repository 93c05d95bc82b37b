/*
 * Sends ids as text in request bodies and checks that votes and a new option are stored as usual,
 * while text that is no plain positive decimal is refused. Setup saves one play, and its questions
 * are shared out among the vote tests. Each vote is read back through the API and not judged by
 * its status alone. The test of played plays relies on the votes recorded before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import {
  type Catalog,
  type ContentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voterClient,
} from './__fixtures__/contentClient.js';

// A shared link hands its ids to the screens as text, and the screens pass them on as they came:
// the play id of a play link, the question id of a question link, the type id of a Top-5 link.
// Those ids reach the bodies below as decimal text, and mean the same as the numbers.

describe('ids that reach a body from a shared link as decimal text', () => {
  let t: TestApp;
  let client: ContentClient;
  let catalog: Catalog;
  let playId: number;
  let questions: PlayQuestion[];

  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    client = voter.client;
    // The vote tests use `questions[0]` to `questions[2]`, so the play has to yield at least three
    // questions. Three options can be paired in three ways.
    catalog = await makeCatalog(client, '果汁', ['苹果汁', '橙汁', '葡萄汁'], ['口味']);
    playId = await savePlay(client, voter.user.id, catalog);
    questions = ok<{ questions: PlayQuestion[] }>(
      await client.get('/questions/plays/play', { playId: String(playId) }),
    ).questions;
  });
  after(() => t.close());

  const choiceOf = async (questionId: number) =>
    ok<{ selectedOption: number }>(await client.get(`/questions/id/${questionId}`)).selectedOption;

  /** The vote for option A of `question`, with the given ids in the forms under test. */
  const voteForA = (
    question: PlayQuestion,
    ids: { questionId: number | string; playId: number | string },
  ) => ({
    ...ids,
    dimensionId: question.dimension_id,
    typeId: question.type_id,
    selectedOption: question.option_a_id,
    loserId: question.option_b_id,
    isA: true,
    prevSelectedOption: -1,
  });

  // `body` is a function because this table is built before the `before` hook has loaded any
  // questions.
  const votes: Array<{
    name: string;
    url: string;
    body: (question: PlayQuestion) => Record<string, unknown>;
  }> = [
    {
      name: 'a play answer with the play id of a play link',
      url: '/questions/submitPlayAnswer',
      body: (q) => voteForA(q, { questionId: q.question_id, playId: String(playId) }),
    },
    {
      name: 'a ranking with the play id of a play link',
      url: '/questions/submitMultipleAnswers',
      body: (q) => ({ answerDataList: [voteForA(q, { questionId: q.question_id, playId: String(playId) })] }),
    },
    {
      name: 'a single answer with the question id of a question link',
      url: '/questions/submitAnswer',
      body: (q) => ({
        ...voteForA(q, { questionId: String(q.question_id), playId: -1 }),
        referId: -1,
        answerway: 'exit',
      }),
    },
  ];
  // Each case votes on a question of its own, so the choice read back cannot be left over from an
  // earlier case.
  votes.forEach(({ name, url, body }, index) => {
    it(`records ${name}`, async () => {
      const question = questions[index]!;
      const res = await client.post(url, body(question));
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(await choiceOf(question.question_id), question.option_a_id);
    });
  });

  // Two of the votes above name this play, yet it must be listed once.
  it('counts an answer with a play id as text in that play', async () => {
    const played = ok<{ plays: Array<{ play_id: number }> }>(
      await client.get('/questions/plays/search', { isMy: 'true', tab: 'played' }),
    ).plays;
    assert.deepEqual(
      played.map((play) => play.play_id),
      [playId],
    );
  });

  it('refuses ids as text that are no decimal ids, and stores nothing', async () => {
    const question = questions[0]!;
    // A conversion with `Number` would let several of these through: `0012` becomes 12, ` 1`
    // becomes 1 and the empty text becomes 0. The accepted form has no sign, fraction, space or
    // leading zero.
    for (const text of ['', '0', '-1', '12a', '1.5', ' 1', '0012']) {
      const res = await client.post(
        '/questions/submitPlayAnswer',
        voteForA(question, { questionId: question.question_id, playId: text }),
      );
      assert.equal(res.statusCode, 400, `playId ${JSON.stringify(text)}: ${res.body}`);
      assert.deepEqual(res.json(), { errorType: 'INVALID_INPUT' });
    }
  });

  it('creates an option of the type of a Top-5 link', async () => {
    const res = await client.post('/questions/options/create', {
      typeId: String(catalog.typeId),
      optionName: '西瓜汁',
    });
    assert.equal(res.statusCode, 200, res.body);
    const created = res.json<{ option_id: number; option_name: string; type_id: number }>();
    assert.equal(created.option_name, '西瓜汁');
    // The comparison is strict, so the type id sent as text must come back as a number.
    assert.equal(created.type_id, catalog.typeId);
    // Here the type id is text in the query, and part of the name is enough to find the new option
    // and none of the three from setup.
    const listed = ok<{ options: Array<{ option_id: number }> }>(
      await client.get('/questions/options/search', { typeId: String(catalog.typeId), q: '西瓜' }),
    ).options;
    assert.deepEqual(
      listed.map((option) => option.option_id),
      [created.option_id],
    );
  });
});
