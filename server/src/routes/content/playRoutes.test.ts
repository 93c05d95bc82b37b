/*
 * Checks saving a play end to end: valid bodies are posted and read back through the question and
 * list endpoints, while malformed ones must be refused without leaving rows behind. One app, one
 * voter and two catalogs serve all the tests, and row counts taken before and after a request show
 * what it wrote. The first test saves the two plays that the last one counts, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import {
  type Catalog,
  type ContentClient,
  makeCatalog,
  ok,
  playBody,
  savePlay,
  voterClient,
} from './__fixtures__/contentClient.js';

/**
 * Counts the rows of the five tables compared around a save, so that two states can be checked
 * with one `deepEqual`. The type argument of `countAll` converts nothing at run time, hence the
 * `Number`.
 */
async function rowCounts(t: TestApp): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['plays', 'play_options', 'play_dimensions', 'play_questions', 'questions'] as const) {
    const row = await t.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

describe('saving plays', () => {
  let t: TestApp;
  let client: ContentClient;
  let userId: number;
  let catalog: Catalog;
  let foreign: Catalog;
  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    client = voter.client;
    userId = voter.user.id;
    // All six options go into the refused six-option play; the other cases take fewer of them.
    catalog = await makeCatalog(
      client,
      '饮料',
      ['可乐', '雪碧', '芬达', '橙汁', '豆浆', '牛奶'],
      ['口味', '价格'],
    );
    foreign = await makeCatalog(client, '零食', ['薯片'], ['口感']);
  });
  after(() => t.close());

  it('saves a play and shares its questions with later plays of the same pairs', async () => {
    const [o1, o2, o3] = catalog.optionIds as [number, number, number];
    const [d1, d2] = catalog.dimensionIds as [number, number];
    // Both lists are out of id order: the questions must come back with the options sorted but
    // with d2 still before d1.
    const first = await savePlay(client, userId, catalog, [o3, o1, o2], [d2, d1]);
    const firstQuestions = ok<{ questions: Array<Record<string, unknown>> }>(
      await client.get('/questions/plays/play', { playId: String(first) }),
    ).questions;
    // Dimensions in the creator's order, pairs (1,2), (1,3), (2,3) of the sorted options.
    assert.deepEqual(
      firstQuestions.map((q) => [q.dimension_id, q.option_a_id, q.option_b_id]),
      [
        [d2, o1, o2],
        [d2, o1, o3],
        [d2, o2, o3],
        [d1, o1, o2],
        [d1, o1, o3],
        [d1, o2, o3],
      ],
    );
    assert.deepEqual(Object.keys(firstQuestions[0]!).sort(), [
      'dimension_id',
      'dimension_name',
      'option_a_id',
      'option_a_name',
      'option_b_id',
      'option_b_name',
      'question_id',
      'type_id',
      'type_name',
    ]);
    assert.equal(firstQuestions[0]!.type_name, '饮料');
    assert.equal(firstQuestions[0]!.dimension_name, '价格');

    const before = await rowCounts(t);
    // The pair (o1, o2) under d1 already exists as the fourth question of the first play, so the
    // second play reuses its id and the `questions` table does not grow.
    const second = await savePlay(client, userId, catalog, [o1, o2], [d1]);
    const secondQuestions = ok<{ questions: Array<{ question_id: number }> }>(
      await client.get('/questions/plays/play', { playId: String(second) }),
    ).questions;
    assert.equal(secondQuestions.length, 1);
    assert.equal(secondQuestions[0]!.question_id, firstQuestions[3]!.question_id);
    assert.equal((await rowCounts(t)).questions, before.questions);

    const summaries = ok<{ plays: Array<Record<string, unknown>> }>(
      await client.get('/questions/plays/search', { isMy: 'true', tab: 'created' }),
    ).plays;
    // The list is newest first, so the first play sits at index 1. Its dimensions keep the
    // creator's order, while its options follow the sorted ids although o3 was passed first.
    assert.deepEqual(summaries[1], {
      play_id: first,
      type_name: '饮料',
      dimensions: '价格,口味',
      options: '可乐,雪碧,芬达',
    });
  });

  // The bodies are built inside functions because the catalogs exist only once the hook has run.
  const refused: Array<{ name: string; body: () => Record<string, unknown> }> = [
    {
      name: 'an option of another type',
      body: () =>
        playBody(
          userId,
          catalog.typeId,
          [catalog.optionIds[0]!, foreign.optionIds[0]!],
          [catalog.dimensionIds[0]!],
        ),
    },
    {
      name: 'a dimension of another type',
      body: () => playBody(userId, catalog.typeId, catalog.optionIds.slice(0, 2), [foreign.dimensionIds[0]!]),
    },
    {
      name: 'a missing pair',
      body: () => {
        const body = playBody(userId, catalog.typeId, catalog.optionIds.slice(0, 3), [
          catalog.dimensionIds[0]!,
        ]);
        // Three options make three pairs per dimension; removing one leaves two.
        body.dimensions[0]!.questions.pop();
        return body;
      },
    },
    {
      name: 'a pair sent twice in place of another',
      body: () => {
        const body = playBody(userId, catalog.typeId, catalog.optionIds.slice(0, 3), [
          catalog.dimensionIds[0]!,
        ]);
        // The count of three stays right, but the first pair stands twice and the third is gone,
        // so counting the questions would not be enough to notice.
        body.dimensions[0]!.questions[2] = body.dimensions[0]!.questions[0]!;
        return body;
      },
    },
    {
      name: 'six options',
      body: () => playBody(userId, catalog.typeId, catalog.optionIds, [catalog.dimensionIds[0]!]),
    },
    {
      name: 'one option',
      body: () => playBody(userId, catalog.typeId, catalog.optionIds.slice(0, 1), [catalog.dimensionIds[0]!]),
    },
    { name: 'no dimension', body: () => playBody(userId, catalog.typeId, catalog.optionIds.slice(0, 2), []) },
    {
      name: 'the same dimension twice',
      body: () =>
        playBody(userId, catalog.typeId, catalog.optionIds.slice(0, 2), [
          catalog.dimensionIds[0]!,
          catalog.dimensionIds[0]!,
        ]),
    },
    {
      name: 'the same option twice',
      body: () =>
        playBody(
          userId,
          catalog.typeId,
          [catalog.optionIds[0]!, catalog.optionIds[0]!],
          [catalog.dimensionIds[0]!],
        ),
    },
    {
      name: "another user's id",
      // The id in the body has to match the signed-in user, who is still `userId`.
      body: () =>
        playBody(userId + 1, catalog.typeId, catalog.optionIds.slice(0, 2), [catalog.dimensionIds[0]!]),
    },
    {
      name: 'an unknown type',
      body: () => playBody(userId, 999_999, catalog.optionIds.slice(0, 2), [catalog.dimensionIds[0]!]),
    },
  ];
  for (const { name, body } of refused) {
    it(`refuses a play with ${name} and stores nothing`, async () => {
      const before = await rowCounts(t);
      const res = await client.post('/questions/saveplays', body());
      assert.equal(res.statusCode, 400, res.body);
      // The whole reply is compared: the error type and no further field.
      assert.deepEqual(res.json(), { errorType: 'INVALID_INPUT' });
      // Equal counts in all five tables rule out a play left half written.
      assert.deepEqual(await rowCounts(t), before);
    });
  }

  it('answers PLAY_NOT_FOUND for the questions of an unknown play', async () => {
    const res = await client.get('/questions/plays/play', { playId: '424242' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().errorType, 'PLAY_NOT_FOUND');
  });

  it('counts plays of a type in the category search', async () => {
    const types = ok<Array<{ type_id: number; count: number }>>(
      await client.get('/questions/categories/search', { q: '' }),
    );
    // Two is the number of plays saved by the first test; had a refused body been stored for this
    // type, the count would be higher. A type without plays is still listed, with 0.
    assert.deepEqual(
      types.map((type) => [type.type_id, type.count]),
      [
        [catalog.typeId, 2],
        [foreign.typeId, 0],
      ],
    );
  });
});
