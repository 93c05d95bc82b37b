/*
 * Checks the hot question lists and the question search against one app with a manual clock. The
 * tests form a sequence and cannot be reordered or run alone: the first creates the questions and
 * fills the list caches, the second moves the clock to see those caches expire and adds a
 * question, and the search tests expect exactly what the two left behind. Answers get explicit
 * times, so their age is measured on the manual clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ManualClock } from '../../domain/statistics/clock.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import type { TestUser } from '../../test/users.js';
import {
  addCatalog,
  addUsers,
  answer,
  bearer,
  type Catalog,
  questionId,
} from './__fixtures__/statisticsWorld.js';

const minute = 60_000;
const hour = 60 * minute;

describe('question lists', () => {
  let t: TestApp;
  let users: TestUser[];
  let tea: Catalog;
  let phone: Catalog;
  // The moment at which the first test fills the caches; the ages and expiry times below are
  // counted from it.
  const start = Date.parse('2025-06-10T04:00:00Z');
  const clock = new ManualClock(start);

  const questions = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url, headers: bearer(users[0]!) });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };
  // Keeps the order of the list, so comparing ids also compares the ranking.
  const ids = (body: { questions: { question_id: number }[] }) => body.questions.map((q) => q.question_id);

  before(async () => {
    t = await buildTestApp();
    t.app.statistics.useClock(clock);
    // Three users let 甜度 collect three answers, one more than the two on 珍珠–椰果.
    users = await addUsers(t.app, 3);
    tea = await addCatalog(t.app.db, users[0]!.id, '奶茶', ['珍珠', '椰果', '布丁'], ['口感', '甜度']);
    phone = await addCatalog(t.app.db, users[0]!.id, '手机', ['小米', '华为'], ['颜值']);
  });
  after(() => t.close());

  it('ranks by answers inside the window, leaving out skips and answers just outside it', async () => {
    const db = t.app.db;
    // Just inside the hour: two answers on 珍珠–椰果; one on 小米–华为.
    await answer(db, users[0]!.id, tea, {
      dimension: '口感',
      winner: '珍珠',
      loser: '椰果',
      at: start - hour + 1,
    });
    // The same pair as above with the winner reversed. It adds to the same question, which is why
    // the counts come out as one vote for each side.
    await answer(db, users[1]!.id, tea, {
      dimension: '口感',
      winner: '椰果',
      loser: '珍珠',
      at: start - 5 * minute,
    });
    await answer(db, users[0]!.id, phone, {
      dimension: '颜值',
      winner: '小米',
      loser: '华为',
      at: start - minute,
    });
    // Exactly an hour old: outside "1h", inside "4h". Three of them, so they would lead.
    for (const user of users) {
      await answer(db, user.id, tea, { dimension: '甜度', winner: '布丁', loser: '椰果', at: start - hour });
    }
    // Skips count for nothing.
    for (const user of users) {
      // If skips counted, these three would put 珍珠–布丁 at the top of the one-hour list. They also
      // bring that question into being, so the search tests find it although the hot lists do not
      // show it.
      await answer(db, user.id, tea, {
        dimension: '口感',
        winner: null,
        other: '珍珠',
        loser: '布丁',
        at: start - minute,
      });
    }
    const pearl = await questionId(db, tea, '口感', '珍珠', '椰果');
    const xiaomi = await questionId(db, phone, '颜值', '小米', '华为');
    const pudding = await questionId(db, tea, '甜度', '布丁', '椰果');

    const oneHour = await questions('/statistics/question/hot?timeWindow=1h');
    // Two answers against one; the three on 甜度 are exactly an hour old and fall outside.
    assert.deepEqual(ids(oneHour), [pearl, xiaomi]);
    // 珍珠 is option A because it was created before 椰果 and has the lower id, whoever won.
    assert.deepEqual(oneHour.questions[0], {
      question_id: pearl,
      type_name: '奶茶',
      dimension_name: '口感',
      option_a_name: '珍珠',
      option_b_name: '椰果',
      count_option_a: 1,
      count_option_b: 1,
    });
    // The wider window lets the 甜度 answers in, so the order follows three, two and one answers.
    assert.deepEqual(ids(await questions('/statistics/question/hot?timeWindow=4h')), [
      pudding,
      pearl,
      xiaomi,
    ]);
    assert.deepEqual(
      ids(await questions(`/statistics/question/type/hot?timeWindow=4h&typeId=${phone.typeId}`)),
      [xiaomi],
    );
    // Without a type: the hottest questions of every type.
    assert.deepEqual(ids(await questions('/statistics/question/type/hot?timeWindow=4h')), [
      pudding,
      pearl,
      xiaomi,
    ]);
  });

  it('serves "1h" from its cache for 10 minutes and "4h" for an hour, with live vote counts', async () => {
    const db = t.app.db;
    // Both lists were cached at the start, so they are now two minutes old.
    clock.advance(2 * minute);
    const later = await addCatalog(db, users[0]!.id, '城市', ['北京', '上海'], ['美食']);
    // This fresh answer belongs in both windows, so its absence from a list shows that the list
    // came from the cache.
    const city = await answer(db, users[0]!.id, later, {
      dimension: '美食',
      winner: '上海',
      loser: '北京',
      at: clock.now(),
    });

    const cached = await questions('/statistics/question/hot?timeWindow=1h');
    assert.equal(ids(cached).includes(city), false);
    // A new vote shows in the counts at once, though the list itself is cached.
    const xiaomi = await answer(db, users[1]!.id, phone, {
      dimension: '颜值',
      winner: '小米',
      loser: '华为',
      at: clock.now(),
    });
    const summary = (await questions('/statistics/question/hot?timeWindow=1h')).questions.find(
      (q: { question_id: number }) => q.question_id === xiaomi,
    );
    // 小米 had one vote from the first test and has now got a second from another user.
    assert.deepEqual([summary.count_option_a, summary.count_option_b], [2, 0]);
    // Two and eight minutes make ten since the start, exactly the life of the one-hour list, so
    // the next read rebuilds it.
    clock.advance(8 * minute);
    assert.equal(ids(await questions('/statistics/question/hot?timeWindow=1h')).includes(city), true);
    // The four-hour list is also ten minutes old, but it is kept for an hour and still lacks the
    // new question.
    assert.equal(ids(await questions('/statistics/question/hot?timeWindow=4h')).includes(city), false);
    // Seventy minutes after the start the longer cache has expired too, while the answer, 68
    // minutes old, is still inside four hours.
    clock.advance(hour);
    assert.equal(ids(await questions('/statistics/question/hot?timeWindow=4h')).includes(city), true);
  });

  it('refuses a window the app does not know', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/statistics/question/hot?timeWindow=2h',
      headers: bearer(users[0]!),
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { errorType: 'INVALID_INPUT' });
  });

  // Expected rows are dimension, option A and option B, newest question first. Both the ASCII and
  // the full-width comma split the query, and the parts narrow the result together: 奶茶 finds three
  // questions, 奶茶，口感 two of them. An empty part sets no condition, as in 奶茶,,椰果 and ，甜度. The last
  // query finds nothing because 颜值 is a dimension of 手机, not of 奶茶.
  const searchCases: Array<{ q: string; expect: Array<[string, string, string]> }> = [
    {
      q: '奶茶',
      expect: [
        ['口感', '珍珠', '布丁'],
        ['甜度', '椰果', '布丁'],
        ['口感', '珍珠', '椰果'],
      ],
    },
    { q: '颜值', expect: [['颜值', '小米', '华为']] },
    {
      q: '布丁',
      expect: [
        ['口感', '珍珠', '布丁'],
        ['甜度', '椰果', '布丁'],
      ],
    },
    {
      q: '奶茶，口感',
      expect: [
        ['口感', '珍珠', '布丁'],
        ['口感', '珍珠', '椰果'],
      ],
    },
    {
      q: '奶茶,,椰果',
      expect: [
        ['甜度', '椰果', '布丁'],
        ['口感', '珍珠', '椰果'],
      ],
    },
    { q: '，甜度', expect: [['甜度', '椰果', '布丁']] },
    { q: '颜值，奶茶', expect: [] },
  ];
  for (const { q, expect } of searchCases) {
    it(`finds the latest questions for "${q}"`, async () => {
      // The terms hold Chinese text and full-width commas, so they must be encoded to travel in a
      // URL.
      const body = await questions(`/statistics/question/search?q=${encodeURIComponent(q)}&limit=20`);
      assert.deepEqual(
        body.questions.map((x: { dimension_name: string; option_a_name: string; option_b_name: string }) => [
          x.dimension_name,
          x.option_a_name,
          x.option_b_name,
        ]),
        expect,
      );
    });
  }

  it('pages the latest questions newest first without gaps or repeats', async () => {
    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const body: { questions: { question_id: number }[]; hasMore: boolean; nextCursor: string | null } =
        await questions(`/statistics/question/search?limit=2${cursor ? `&cursor=${cursor}` : ''}`);
      // Sorted first, so the check covers which fields exist and not the order they are sent in.
      assert.deepEqual(Object.keys(body).sort(), ['hasMore', 'nextCursor', 'questions']);
      seen.push(...ids(body));
      // Ends the loop on the last page whatever nextCursor holds there.
      cursor = body.hasMore ? body.nextCursor : null;
      pages++;
    } while (cursor);
    // Five questions at two a page make pages of two, two and one.
    assert.equal(pages, 3);
    // The copy is essential: sort works in place, so sorting seen itself would compare the array
    // with itself and always pass.
    assert.deepEqual(
      seen,
      [...seen].sort((a, b) => b - a),
    );
    // Five distinct ids mean no repeats and no gaps: three for 奶茶 and one each for 手机 and 城市.
    assert.equal(new Set(seen).size, 5);
    const typed = await questions(`/statistics/question/search?typeId=${phone.typeId}`);
    assert.equal(typed.questions.length, 1);
    // A typeId of -1 sets no filter, so the questions of all three types come back.
    assert.equal((await questions('/statistics/question/search?typeId=-1')).questions.length, 5);
  });
});
