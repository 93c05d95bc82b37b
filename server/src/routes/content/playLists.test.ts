/*
 * Reads the play search over HTTP and checks which ids come back, in what order, and whether
 * paging holds when data changes between pages. Two users' plays are created once, and their ids
 * go into two arrays from which the expected results are built. The tests add plays and answers to
 * that shared state, so they depend on running in the order written. A reader that follows cursors
 * to the end turns the pages into one flat list of ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { recordAnswers } from '../../domain/content/recordAnswer.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import {
  type Catalog,
  type ContentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voteOn,
  voterClient,
} from './__fixtures__/contentClient.js';

type PlayPage = {
  plays: Array<{ play_id: number; type_name: string; dimensions: string; options: string }>;
  nextCursor: string | null;
  hasMore: boolean;
};
/**
 * Follows `nextCursor` until `hasMore` is false and returns the ids as received, repeats included,
 * so a play listed on two pages shows up in the comparison. `between` runs once, after the first
 * page is read and before a second is requested.
 */
async function readAll(
  client: ContentClient,
  query: Record<string, string>,
  between?: () => Promise<void>,
): Promise<number[]> {
  const ids: number[] = [];
  let cursor: string | undefined;
  // The cap turns a cursor that never advances into a failure instead of an endless loop; at a
  // limit of 1 it leaves room for 50 plays.
  for (let page = 0; page < 50; page += 1) {
    const reply = ok<PlayPage>(
      await client.get('/questions/plays/search', { ...query, ...(cursor ? { cursor } : {}) }),
    );
    ids.push(...reply.plays.map((play) => play.play_id));
    if (page === 0 && between) await between();
    if (!reply.hasMore) {
      assert.equal(reply.nextCursor, null);
      return ids;
    }
    cursor = reply.nextCursor!;
  }
  throw new Error('paging did not end');
}

/**
 * Answers the first `times` questions of a play with option A, so the loser is B and `isA` is
 * true. A `times` above the number of questions answers as many as there are.
 */
async function answerPlay(client: ContentClient, playId: number, times = 1): Promise<void> {
  const { questions } = ok<{ questions: PlayQuestion[] }>(
    await client.get('/questions/plays/play', { playId: String(playId) }),
  );
  for (const q of questions.slice(0, times)) {
    ok(
      await client.post('/questions/submitPlayAnswer', {
        questionId: q.question_id,
        dimensionId: q.dimension_id,
        typeId: q.type_id,
        playId,
        selectedOption: q.option_a_id,
        loserId: q.option_b_id,
        isA: true,
        prevSelectedOption: -1,
      }),
    );
  }
}

describe('play lists', () => {
  let t: TestApp;
  let alice: { id: number; client: ContentClient };
  let bob: { id: number; client: ContentClient };
  let drinks: Catalog;
  let snacks: Catalog;
  // Filled in creation order, so ids rise with the index: [0] is cola and sprite by taste, [1]
  // juice and soy by price, [2] the snacks play.
  const alicePlays: number[] = [];
  const bobPlays: number[] = [];

  before(async () => {
    t = await buildTestApp();
    const a = await voterClient(t.app);
    const b = await voterClient(t.app);
    alice = { id: a.user.id, client: a.client };
    bob = { id: b.user.id, client: b.client };
    drinks = await makeCatalog(alice.client, '饮料', ['可乐', '雪碧', '100%果汁', '豆_浆'], ['口味', '价格']);
    snacks = await makeCatalog(alice.client, '零食', ['薯片', '可乐糖'], ['口感']);
    const [cola, sprite, juice, soy] = drinks.optionIds as [number, number, number, number];
    const [taste, price] = drinks.dimensionIds as [number, number];
    alicePlays.push(await savePlay(alice.client, alice.id, drinks, [cola, sprite], [taste]));
    alicePlays.push(await savePlay(alice.client, alice.id, drinks, [juice, soy], [price]));
    alicePlays.push(await savePlay(alice.client, alice.id, snacks));
    for (let i = 0; i < 4; i += 1)
      bobPlays.push(await savePlay(bob.client, bob.id, drinks, [cola, juice], [taste, price]));
  });
  after(() => t.close());

  // With 7 plays and a limit of 2, the pages hold 2, 2, 2 and 1. A play is added after the first
  // page; paging by offset would then return bobPlays[2] a second time.
  it('pages the latest plays newest first, neither repeating nor skipping while plays are added', async () => {
    const before = [...alicePlays, ...bobPlays].sort((x, y) => y - x);
    const added: number[] = [];
    const ids = await readAll(alice.client, { isMy: 'false', tab: 'latest', limit: '2' }, async () => {
      added.push(await savePlay(bob.client, bob.id, snacks));
    });
    assert.deepEqual(ids, before);
    const fresh = await readAll(alice.client, { isMy: 'false', tab: 'latest', limit: '50' });
    assert.equal(fresh[0], added[0]);
    // Becomes bobPlays[4], the snacks play that the search cases below expect.
    bobPlays.push(added[0]!);
  });

  it("keeps the caller's own plays in the created tab and with isMy", async () => {
    const mine = [...alicePlays].sort((x, y) => y - x);
    assert.deepEqual(await readAll(alice.client, { isMy: 'true', tab: 'created', limit: '2' }), mine);
    assert.deepEqual(await readAll(alice.client, { isMy: 'true', tab: 'latest' }), mine);
    assert.deepEqual(await readAll(alice.client, { isMy: 'false', tab: 'created' }), mine);
  });

  it('lists the plays answered in, the latest answered first', async () => {
    assert.deepEqual(await readAll(alice.client, { isMy: 'true', tab: 'played' }), []);
    await answerPlay(alice.client, bobPlays[0]!);
    await answerPlay(alice.client, alicePlays[1]!);
    await answerPlay(alice.client, bobPlays[1]!);
    // Answering bobPlays[0] again moves it ahead of bobPlays[1], and it must still be listed once
    // although it now has three answers. The limit of 1 below puts a repeat on a page of its own.
    await answerPlay(alice.client, bobPlays[0]!, 2);
    assert.deepEqual(await readAll(alice.client, { isMy: 'true', tab: 'played', limit: '1' }), [
      bobPlays[0],
      bobPlays[1],
      alicePlays[1],
    ]);
  });

  // `expected` is a function because the table is built while the suite is being defined, before
  // the hook has filled the id arrays. All terms must match the same play: the type 饮料 and the
  // dimension 口感 both exist, but no play has both. For 可_ a wildcard would find 可乐, so the empty
  // result shows that the underscore is taken literally.
  const searches: Array<{ name: string; searchQuery: string; expected: () => number[] }> = [
    { name: 'a type name', searchQuery: '零食', expected: () => [bobPlays[4]!, alicePlays[2]!] },
    {
      name: 'part of an option name',
      searchQuery: '可乐',
      expected: () => [bobPlays[4]!, ...bobPlays.slice(0, 4).reverse(), alicePlays[2]!, alicePlays[0]!],
    },
    {
      name: 'type, dimension and option with "，"',
      searchQuery: '饮料，价格，果汁',
      expected: () => [...bobPlays.slice(0, 4).reverse(), alicePlays[1]!],
    },
    { name: 'terms with ","', searchQuery: '口味,雪碧', expected: () => [alicePlays[0]!] },
    {
      name: 'a literal "%"',
      searchQuery: '0%',
      expected: () => [...bobPlays.slice(0, 4).reverse(), alicePlays[1]!],
    },
    { name: 'a literal "_"', searchQuery: '豆_', expected: () => [alicePlays[1]!] },
    { name: 'a "_" that is no wildcard', searchQuery: '可_', expected: () => [] },
    { name: 'a term that matches no play', searchQuery: '饮料，口感', expected: () => [] },
    {
      name: 'only separators',
      searchQuery: ' ，, ',
      // No term is left after splitting, so nothing is filtered and all eight plays come back.
      expected: () => [...alicePlays, ...bobPlays].sort((x, y) => y - x),
    },
  ];
  for (const { name, searchQuery, expected } of searches) {
    it(`searches by ${name}`, async () => {
      assert.deepEqual(
        await readAll(alice.client, { isMy: 'false', tab: 'latest', searchQuery, limit: '3' }),
        expected(),
      );
      // The hot tab finds the same plays, answered ones first, each once across its pages.
      const hot = await readAll(alice.client, { isMy: 'false', tab: 'hot', searchQuery, limit: '2' });
      // Sorted by id because the hot order differs; comparing sets would hide a play listed twice.
      assert.deepEqual(
        [...hot].sort((x, y) => y - x),
        expected(),
      );
    });
  }

  it('orders the hot tab by recent answers and keeps its order while answers arrive', async () => {
    // bobPlays[0] has 3 answers from alice, bobPlays[1] and alicePlays[1] 1 each.
    await answerPlay(bob.client, bobPlays[1]!, 2);
    // The ranking counts the answers stamped before the instant of its first page: one stamped
    // in the same millisecond counts as a later one.
    const answered = Date.now();
    while (Date.now() <= answered) await new Promise((resolve) => setImmediate(resolve));
    const query = { isMy: 'false', tab: 'hot', searchQuery: '饮料', limit: '2' };
    // bobPlays[1] now has 3 answers, 1 from alice and 2 from bob, level with bobPlays[0];
    // alicePlays[1] has 1. The three plays without answers follow, newest first.
    const expected = [bobPlays[1]!, bobPlays[0]!, alicePlays[1]!, bobPlays[3]!, bobPlays[2]!, alicePlays[0]!];
    assert.deepEqual(await readAll(alice.client, query), expected);
    const paged = await readAll(alice.client, query, async () => {
      // The play has two questions, so this adds two answers. Ranked afresh, it would overtake
      // alicePlays[1] between pages; the remaining pages have to keep to the ranking of the first.
      await answerPlay(bob.client, bobPlays[3]!, 4);
    });
    assert.deepEqual(paged, expected);
  });

  it('pages plays answered in the same millisecond by id, and the older after them', async () => {
    const carol = await voterClient(t.app);
    const at = Date.now() - 60_000;
    const answerAt = async (playId: number, time: number) => {
      const { questions } = ok<{ questions: PlayQuestion[] }>(
        await carol.client.get('/questions/plays/play', { playId: String(playId) }),
      );
      // Calls `recordAnswers` directly because it takes the time as an argument, which lets
      // several answers share one millisecond.
      await recordAnswers(
        t.app.db,
        { userId: carol.user.id, votes: [voteOn(questions[0]!, playId, true)], way: 'play' },
        time,
      );
    };
    // Answered in an order that neither rises nor falls by id, so insertion order cannot pass for
    // the expected one.
    const tied = [bobPlays[2]!, alicePlays[2]!, bobPlays[0]!];
    for (const playId of tied) await answerAt(playId, at);
    // Recorded last but stamped 1 ms earlier, so it must come after the tied plays.
    await answerAt(alicePlays[1]!, at - 1);
    const expected = [...tied].sort((x, y) => y - x).concat(alicePlays[1]!);
    // Limits 1 and 2 cut inside the group of three, 3 cuts exactly behind it, and 20 puts
    // everything on one page.
    for (const limit of ['1', '2', '3', '20']) {
      assert.deepEqual(await readAll(carol.client, { isMy: 'true', tab: 'played', limit }), expected, limit);
    }
    assert.deepEqual(
      await readAll(carol.client, { isMy: 'true', tab: 'played', searchQuery: '饮料', limit: '1' }),
      expected.filter((id) => id !== alicePlays[2]),
    );
  });

  it("keeps each user's own tabs apart and follows their new plays and answers", async () => {
    const newestFirst = (ids: number[]) => [...ids].sort((x, y) => y - x);
    const tab = (client: ContentClient, name: string) =>
      readAll(client, { isMy: 'true', tab: name, limit: '50' });
    // The same query from two users: each their own, however often it is asked.
    for (let turn = 0; turn < 2; turn += 1) {
      assert.deepEqual(await tab(alice.client, 'created'), newestFirst(alicePlays));
      assert.deepEqual(await tab(bob.client, 'created'), newestFirst(bobPlays));
      assert.deepEqual(await tab(alice.client, 'latest'), newestFirst(alicePlays));
      assert.deepEqual(new Set(await tab(bob.client, 'hot')), new Set(bobPlays));
    }
    const alicePlayed = await tab(alice.client, 'played');
    const bobPlayed = await tab(bob.client, 'played');
    // Alice answered in bobPlays[0], bobPlays[1] and alicePlays[1], bob in bobPlays[1] and
    // bobPlays[3], so equal lists would mean that one user was served the other's.
    assert.notDeepEqual(alicePlayed, bobPlayed);

    await answerPlay(bob.client, alicePlays[2]!);
    assert.deepEqual(await tab(bob.client, 'played'), [
      alicePlays[2],
      ...bobPlayed.filter((id) => id !== alicePlays[2]),
    ]);
    assert.deepEqual(await tab(alice.client, 'played'), alicePlayed);

    const added = await savePlay(bob.client, bob.id, snacks);
    bobPlays.push(added);
    assert.deepEqual(await tab(bob.client, 'created'), newestFirst(bobPlays));
    assert.deepEqual(await tab(alice.client, 'created'), newestFirst(alicePlays));
    assert.equal((await readAll(alice.client, { isMy: 'false', tab: 'latest', limit: '1' }))[0], added);
  });

  it('refuses an unknown tab and a foreign cursor', async () => {
    // The cursor is readable base64url JSON, yet not one the hot tab accepts. The last query
    // leaves out `tab` and fails on `isMy`.
    const queries: Array<Record<string, string>> = [
      { isMy: 'false', tab: 'popular' },
      { isMy: 'false', tab: 'hot', cursor: Buffer.from('[1,2]').toString('base64url') },
      { isMy: 'maybe' },
    ];
    for (const query of queries) {
      const res = await alice.client.get('/questions/plays/search', query);
      assert.equal(res.statusCode, 400, JSON.stringify(query));
      assert.equal(res.json().errorType, 'INVALID_INPUT');
    }
  });
});
