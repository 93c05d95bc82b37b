/*
 * Drives the two rankings endpoints with injected HTTP requests against a real test app whose
 * catalog, plays and votes are seeded in code. Each suite builds its own app in before and closes
 * it in after, so votes never leak between the two. Inside a suite the tests share one world and
 * some of them add votes or users, so they depend on running in the order written. Helpers shorten
 * an entry to text such as 火锅1, which lets one list comparison check options, ranks and order
 * together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import type { TestUser } from '../../test/users.js';
import {
  addCatalog,
  addPlay,
  addUsers,
  answer,
  bearer,
  type Catalog,
} from './__fixtures__/statisticsWorld.js';

describe('rankings', () => {
  // Filled in before and shared by the tests below; none of these may be read while the suite is
  // still being declared.
  let t: TestApp;
  let users: TestUser[];
  let food: Catalog;
  let playId: number;
  // Votes are stamped at fixed offsets from this instant, so which entry is newest does not depend
  // on how fast the setup runs.
  const t0 = Date.parse('2025-06-10T04:00:00Z');

  // The default user is looked up at call time, after before has filled users. Passing the body as
  // the assertion message shows the server's error when the status is not 200.
  const get = async (url: string, user = users[0]!) => {
    const res = await t.app.inject({ method: 'GET', url, headers: bearer(user) });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };
  // Joins name and rank, so { optionName: '火锅', rank: 1 } becomes 火锅1, and option ids stay out of
  // the comparisons.
  const ranks = (entry: { rankings: { optionName: string; rank: number }[] }) =>
    entry.rankings.map((r) => `${r.optionName}${r.rank}`);

  before(async () => {
    t = await buildTestApp();
    users = await addUsers(t.app, 2);
    food = await addCatalog(
      t.app.db,
      users[0]!.id,
      '美食',
      ['火锅', '烤鸭', '饺子', '面条'],
      ['口味', '价格'],
    );
    // One play covers all four options in both dimensions, so a vote carrying this playId can
    // produce an entry in either.
    playId = await addPlay(t.app.db, users[0]!.id, food, ['火锅', '烤鸭', '饺子', '面条'], ['口味', '价格']);
    const db = t.app.db;
    // User 0, 口味: 火锅 beats 烤鸭 and 饺子 (which never met); 饺子 beats 面条.
    await answer(db, users[0]!.id, food, {
      dimension: '口味',
      winner: '火锅',
      loser: '烤鸭',
      playId,
      at: t0,
    });
    await answer(db, users[0]!.id, food, {
      dimension: '口味',
      winner: '火锅',
      loser: '饺子',
      playId,
      at: t0 + 1,
    });
    // This third vote adds a layer: 饺子 already lost to 火锅, so 面条 ends up below both, on rank 3.
    await answer(db, users[0]!.id, food, {
      dimension: '口味',
      winner: '饺子',
      loser: '面条',
      playId,
      at: t0 + 2,
    });
    // User 0, 价格, later: only a skip, so nothing to rank.
    await answer(db, users[0]!.id, food, {
      dimension: '价格',
      winner: null,
      other: '火锅',
      loser: '烤鸭',
      playId,
      at: t0 + 3,
    });
    // User 1, 价格, latest: a cycle of three.
    await answer(db, users[1]!.id, food, {
      dimension: '价格',
      winner: '火锅',
      loser: '烤鸭',
      playId,
      at: t0 + 4,
    });
    await answer(db, users[1]!.id, food, {
      dimension: '价格',
      winner: '烤鸭',
      loser: '饺子',
      playId,
      at: t0 + 5,
    });
    // Closes the cycle 火锅 > 烤鸭 > 饺子 > 火锅. No option can be placed above another, so all three are
    // expected on rank 1.
    await answer(db, users[1]!.id, food, {
      dimension: '价格',
      winner: '饺子',
      loser: '火锅',
      playId,
      at: t0 + 6,
    });
    // Outside any play: no ranking entry.
    await answer(db, users[1]!.id, food, { dimension: '口味', winner: '面条', loser: '火锅', at: t0 + 7 });
  });
  after(() => t.close());

  // Must run before the tests that add votes, because it expects exactly the entries made in
  // before.
  it('answers every user newest first, with tied options sharing a rank', async () => {
    const body = await get('/questions/rankings/all?limit=20');
    assert.deepEqual(Object.keys(body).sort(), ['data', 'pagination']);
    assert.deepEqual(body.pagination, { hasMore: false, nextCursor: null });
    // Two entries from two users: 价格 for user 1 and 口味 for user 0. User 0's skip in 价格 adds none.
    assert.equal(body.data.length, 2);
    const [cycle, layered] = body.data;
    // The spread swaps rankings for its short form and keeps the other fields as sent, so an
    // unexpected extra field on the entry fails the comparison too.
    assert.deepEqual(
      { ...cycle, rankings: ranks(cycle) },
      {
        dimensionId: food.dimension['价格'],
        dimensionName: '价格',
        typeId: food.typeId,
        typeName: '美食',
        userId: users[1]!.id,
        userName: `用户${users[1]!.id}`,
        rankings: [`火锅1`, `烤鸭1`, `饺子1`],
      },
    );
    // 烤鸭 and 饺子 share rank 2, and 面条 follows on 3 rather than 4: a tie does not use up the next
    // rank.
    assert.deepEqual(ranks(layered), ['火锅1', '烤鸭2', '饺子2', '面条3']);
    // Other users can read this list, so the whole serialized reply is searched for the phone
    // number, not just the known fields.
    assert.equal(JSON.stringify(body).includes(users[0]!.phone), false);
  });

  it('cuts the rankings to the rank limit and pages by cursor', async () => {
    const mine = await get(`/questions/rankings/search-my?userId=${users[0]!.id}&rankLimit=2`);
    assert.equal(mine.data.length, 1);
    // The limit counts ranks, not options: rankLimit=2 drops 面条 on rank 3 but keeps both options
    // tied on rank 2, which leaves three.
    assert.deepEqual(ranks(mine.data[0]), ['火锅1', '烤鸭2', '饺子2']);
    // Without a user id: the caller's own.
    const own = await get('/questions/rankings/search-my', users[1]!);
    assert.deepEqual(
      own.data.map((e: { userId: number }) => e.userId),
      [users[1]!.id],
    );

    // With one entry a page, the first page holds user 1's newer entry and leaves user 0's for the
    // cursor.
    const first = await get('/questions/rankings/all?limit=1&maxRank=1');
    assert.equal(first.pagination.hasMore, true);
    const second = await get(
      `/questions/rankings/all?limit=1&maxRank=1&cursor=${first.pagination.nextCursor}`,
    );
    // Shows both effects at once: the cursor moved on to user 0's 口味 entry, and maxRank=1 cut it
    // from four options to one.
    assert.deepEqual(ranks(second.data[0]), ['火锅1']);
  });

  it('searches by "类型，维度"', async () => {
    // The full-width comma separates type from dimension, so only 口味 of 美食 matches and the 价格
    // entry drops out.
    const taste = await get(`/questions/rankings/all?q=${encodeURIComponent('美食，口味')}`);
    assert.deepEqual(
      taste.data.map((e: { dimensionName: string }) => e.dimensionName),
      ['口味'],
    );
    // Nothing in the catalog carries this name; the answer is an empty list with status 200, not
    // an error.
    assert.equal((await get(`/questions/rankings/all?q=${encodeURIComponent('手机')}`)).data.length, 0);
  });

  it("follows new votes and a deregistration in everybody's rankings, which are kept between them", async () => {
    // A fresh user, so that deregistering at the end leaves the seeded users for the next test.
    const [voter] = await addUsers(t.app, 1);
    const before = await get('/questions/rankings/all?limit=20');
    // The second read may come from the kept reply and must equal the first.
    assert.deepEqual(await get('/questions/rankings/all?limit=20'), before);

    // The current time is later than every seeded vote, which puts this entry at the top.
    await answer(t.app.db, voter!.id, food, {
      dimension: '口味',
      winner: '面条',
      loser: '饺子',
      playId,
      at: Date.now(),
    });
    const voted = await get('/questions/rankings/all?limit=20');
    assert.equal(voted.data[0].userId, voter!.id, 'the newest entry first');
    // Only options the voter compared are ranked; 火锅 and 烤鸭 belong to the play but are absent.
    assert.deepEqual(ranks(voted.data[0]), ['面条1', '饺子2']);

    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/deregister',
      headers: bearer(voter!),
      payload: { phone: voter!.phone },
    });
    assert.equal(res.statusCode, 200, res.body);
    const gone = await get('/questions/rankings/all?limit=20');
    // After the deregistration the list is back to the same users in the same order as before the
    // vote.
    assert.deepEqual(
      gone.data.map((entry: { userId: number }) => entry.userId),
      before.data.map((entry: { userId: number }) => entry.userId),
    );
  });

  // Both users ask the same URL here, so a reply kept by URL alone would hand one user's rankings
  // to the other.
  it("keeps each user's rankings apart and follows that user's new votes", async () => {
    const [first, second] = users as [TestUser, TestUser];
    const own = (user: TestUser) => get('/questions/rankings/search-my', user);
    const firstBefore = await own(first);
    const secondBefore = await own(second);
    assert.deepEqual(
      secondBefore.data.map((e: { userId: number }) => e.userId),
      [second.id],
    );
    assert.notDeepEqual(firstBefore, secondBefore);
    // Asked by someone else for that user: the same entries.
    assert.deepEqual(await get(`/questions/rankings/search-my?userId=${first.id}`, second), firstBefore);

    // Gives user 1 a first vote inside the play for 口味, where so far there was only the one made
    // outside any play.
    await answer(t.app.db, second.id, food, {
      dimension: '口味',
      winner: '面条',
      loser: '烤鸭',
      playId,
      at: Date.now(),
    });
    const secondAfter = await own(second);
    // 口味 now comes first because its latest vote is newer than the last 价格 vote at t0 + 6.
    assert.deepEqual(
      secondAfter.data.map((e: { dimensionName: string }) => e.dimensionName),
      ['口味', '价格'],
    );
    // Its earlier vote outside the play is on one of the play's questions, so it counts too.
    assert.deepEqual(ranks(secondAfter.data[0]), ['面条1', '火锅2', '烤鸭2']);
    // A vote by one user must leave the other's entries as they were.
    assert.deepEqual(await own(first), firstBefore);
  });
});

// Every seeded vote here has the same timestamp, so time alone cannot order the entries and the
// cursor has to carry the tie-breakers as well. The two plays overlap in 甜度 and in 香蕉, which tests
// the merging into one entry.
describe('rankings paged across entries of the same instant, from plays sharing a dimension', () => {
  let t: TestApp;
  let users: TestUser[];
  let fruit: Catalog;
  let pairPlay: number;
  let laterPlay: number;
  const at = Date.parse('2025-06-11T08:00:00Z');

  type Entry = {
    userId: number;
    dimensionName: string;
    rankings: Array<{ optionName: string; rank: number }>;
  };
  // Turns an entry into one line, for example "7 甜度 苹果1 橙子1 香蕉2" for a user with id 7.
  const label = (e: Entry) =>
    `${e.userId} ${e.dimensionName} ${e.rankings.map((r) => `${r.optionName}${r.rank}`).join(' ')}`;

  // Follows the cursors to the last page and returns all labels in the order received, so an entry
  // skipped or repeated at a page border shows up in the comparison. The path must already hold a
  // query string, since the cursor is appended with &.
  async function readAll(path: string, user: TestUser): Promise<string[]> {
    const found: string[] = [];
    let cursor: string | null = null;
    // The bound turns a cursor that never advances into a failure instead of an endless loop.
    for (let page = 0; page < 20; page += 1) {
      const url: string = cursor ? `${path}&cursor=${cursor}` : path;
      const res = await t.app.inject({ method: 'GET', url, headers: bearer(user) });
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json() as {
        data: Entry[];
        pagination: { hasMore: boolean; nextCursor: string | null };
      };
      found.push(...body.data.map(label));
      if (!body.pagination.hasMore) {
        // The last page must say so in both fields: no more entries and no cursor.
        assert.equal(body.pagination.nextCursor, null);
        return found;
      }
      cursor = body.pagination.nextCursor;
    }
    throw new Error('paging did not end');
  }

  before(async () => {
    t = await buildTestApp();
    users = await addUsers(t.app, 3);
    fruit = await addCatalog(t.app.db, users[0]!.id, '水果', ['苹果', '香蕉', '橙子'], ['甜度', '价格']);
    pairPlay = await addPlay(t.app.db, users[0]!.id, fruit, ['苹果', '香蕉'], ['甜度', '价格']);
    // Shares 甜度 and 香蕉 with the first play and brings in 橙子, which that play lacks.
    laterPlay = await addPlay(t.app.db, users[0]!.id, fruit, ['香蕉', '橙子'], ['甜度']);
    // The first two users answer everything at one instant; the third never answers.
    for (const user of users.slice(0, 2)) {
      const vote = (dimension: string, winner: string, loser: string, playId: number) =>
        answer(t.app.db, user.id, fruit, { dimension, winner, loser, playId, at });
      await vote('甜度', '苹果', '香蕉', pairPlay);
      await vote('价格', '香蕉', '苹果', pairPlay);
      // 苹果 and 橙子 each beat 香蕉 in different plays and never met, hence 苹果1 橙子1 香蕉2 in the merged
      // entry.
      await vote('甜度', '橙子', '香蕉', laterPlay);
    }
  });
  after(() => t.close());

  // One entry per user and dimension: 甜度 ranks the options of both plays, 香蕉 once. Ties on
  // the time go by user, then play, then dimension, each the larger first; an entry stands at
  // the place of its latest play.
  const entriesOf = (user: TestUser) => [`${user.id} 甜度 苹果1 橙子1 香蕉2`, `${user.id} 价格 香蕉1 苹果2`];

  // The full list has four entries: 1 breaks after each, 2 breaks between the users, 4 fills a
  // page exactly and 20 leaves room.
  for (const limit of [1, 2, 4, 20]) {
    it(`lists every entry once in order, ${limit} a page`, async () => {
      const [first, second, idle] = users as [TestUser, TestUser, TestUser];
      // The idle user has no entries, so everything read here belongs to others; the second user
      // leads because the larger id wins a tie on time.
      assert.deepEqual(await readAll(`/questions/rankings/all?limit=${limit}`, idle), [
        ...entriesOf(second),
        ...entriesOf(first),
      ]);
      assert.deepEqual(
        await readAll(`/questions/rankings/search-my?limit=${limit}`, first),
        entriesOf(first),
      );
      // The first user asks for the second's entries, so the userId must hold on every page and
      // not fall back to the caller.
      assert.deepEqual(
        await readAll(`/questions/rankings/search-my?limit=${limit}&userId=${second.id}`, first),
        entriesOf(second),
      );
    });
  }

  it('answers an empty page for a user without entries, and searches with wildcards as text', async () => {
    const idle = users[2]!;
    assert.deepEqual(await readAll('/questions/rankings/search-my?limit=5', idle), []);
    const search = async (q: string) =>
      readAll(`/questions/rankings/all?limit=2&q=${encodeURIComponent(q)}`, idle);
    assert.deepEqual(await search('价格'), [
      `${users[1]!.id} 价格 香蕉1 苹果2`,
      `${users[0]!.id} 价格 香蕉1 苹果2`,
    ]);
    // In an SQL LIKE pattern % matches any text and _ any single character, so unescaped they
    // would return entries. As plain text they occur in no name.
    assert.deepEqual(await search('%'), []);
    assert.deepEqual(await search('_'), []);
    assert.deepEqual(await search('水果，甜度'), [
      `${users[1]!.id} 甜度 苹果1 橙子1 香蕉2`,
      `${users[0]!.id} 甜度 苹果1 橙子1 香蕉2`,
    ]);
  });

  // Gives the idle user votes, so it has to stay after the tests that expect that user to have no
  // entries.
  it("joins a user's new play of a dimension into that dimension's entry, and refreshes the kept one", async () => {
    const newcomer = users[2]!;
    const own = () => readAll('/questions/rankings/search-my?limit=20', newcomer);
    await answer(t.app.db, newcomer.id, fruit, {
      dimension: '甜度',
      winner: '橙子',
      loser: '香蕉',
      playId: laterPlay,
      at: at + 10,
    });
    // This read also leaves a reply that the next vote has to make stale.
    assert.deepEqual(await own(), [`${newcomer.id} 甜度 橙子1 香蕉2`]);
    await answer(t.app.db, newcomer.id, fruit, {
      dimension: '甜度',
      winner: '香蕉',
      loser: '苹果',
      playId: pairPlay,
      at: at + 20,
    });
    // The votes come from two plays but form one chain, 橙子 > 香蕉 > 苹果, so the single entry now has
    // three ranks.
    assert.deepEqual(await own(), [`${newcomer.id} 甜度 橙子1 香蕉2 苹果3`]);
  });
});
