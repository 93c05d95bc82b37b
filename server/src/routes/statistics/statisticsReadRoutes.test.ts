/*
 * Tests the dimension scores and option win rates through injected HTTP requests, over one coffee
 * catalog with a known set of votes. Win rates follow directly from the votes, while scores appear
 * only after refitScores has run, so the setup ends with a fit. A manual clock drives the
 * statistics service, which makes the pause between fits and the day stamp predictable. The tests
 * share this world, and the one that adds a vote comes after those that rely on the original
 * counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ManualClock } from '../../domain/statistics/clock.js';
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

describe('dimension and option statistics', () => {
  let t: TestApp;
  let users: TestUser[];
  let coffee: Catalog;
  let playId: number;
  // Noon on 10 June in China, well away from midnight there, so the few seconds the tests add
  // cannot change the day.
  const clock = new ManualClock(Date.parse('2025-06-10T04:00:00Z'));

  // Returns the status instead of asserting it, because the error cases go through the same
  // helper.
  const get = async (url: string, user = users[0]!) => {
    const res = await t.app.inject({ method: 'GET', url, headers: bearer(user) });
    return { status: res.statusCode, body: res.json() };
  };

  before(async () => {
    t = await buildTestApp();
    // Set before the first fit, so that the fit's time is taken from this clock and later advances
    // are measured against it.
    t.app.statistics.useClock(clock);
    users = await addUsers(t.app, 3);
    coffee = await addCatalog(
      t.app.db,
      users[0]!.id,
      '咖啡',
      ['拿铁', '美式', '摩卡', '澳白'],
      ['口感', '价格'],
    );
    // 澳白 is left out of the play on purpose: it exists in the catalog but is in no question.
    playId = await addPlay(t.app.db, users[0]!.id, coffee, ['拿铁', '美式', '摩卡'], ['口感', '价格']);
    // 口感: 拿铁 beats everyone for every user; 美式 beats 摩卡 twice, loses once.
    for (const [i, user] of users.entries()) {
      await answer(t.app.db, user.id, coffee, { dimension: '口感', winner: '拿铁', loser: '美式', playId });
      await answer(t.app.db, user.id, coffee, { dimension: '口感', winner: '拿铁', loser: '摩卡', playId });
      // The first two users prefer 美式 and the third 摩卡, which makes that question 2 to 1.
      const [w, l] = i < 2 ? ['美式', '摩卡'] : ['摩卡', '美式'];
      await answer(t.app.db, user.id, coffee, { dimension: '口感', winner: w, loser: l, playId });
    }
    // 价格: one vote each way between 拿铁 and 美式 (a tie), 澳白 never asked; a skip on 摩卡.
    await answer(t.app.db, users[0]!.id, coffee, { dimension: '价格', winner: '拿铁', loser: '美式' });
    // Cancels the previous vote, leaving the question at one each. Neither of these votes names a
    // play.
    await answer(t.app.db, users[1]!.id, coffee, { dimension: '价格', winner: '美式', loser: '拿铁' });
    await answer(t.app.db, users[2]!.id, coffee, {
      dimension: '价格',
      winner: null,
      other: '拿铁',
      loser: '摩卡',
    });
    // The background job's turn, which the service runs on a timer outside test mode.
    await t.app.statistics.refitScores();
  });
  after(() => t.close());

  it('answers one dimension with every scored option, best first, in the ready form', async () => {
    const { status, body } = await get(
      `/questions/statistics/search-dimension?dimensionId=${coffee.dimension['口感']}`,
    );
    assert.equal(status, 200);
    // Compares the full set of keys, so a field added to or lost from the ready form fails here.
    assert.deepEqual(Object.keys(body).sort(), ['hasMore', 'maxPageRank', 'nextCursor', 'statistics']);
    assert.equal(body.hasMore, false);
    assert.equal(body.nextCursor, null);
    const [stat] = body.statistics;
    assert.equal(stat.id, coffee.dimension['口感']);
    assert.equal(stat.type_name, '咖啡');
    assert.equal(stat.dimension_name, '口感');
    // 澳白 belongs to the catalog but has no votes, so it gets no score and is not listed.
    assert.deepEqual(
      stat.result.map((r: { optionName: string }) => r.optionName),
      ['拿铁', '美式', '摩卡'],
    );
    // With one dimension sorted best first, the maximum is simply the first result.
    assert.equal(body.maxPageRank, stat.result[0].pageRank);
    // Both bounds are strict: 拿铁 won every vote and still stays below 1, and 摩卡, last in the list,
    // stays above 0.
    for (const r of stat.result) assert.ok(r.pageRank > 0 && r.pageRank < 1);
  });

  it('answers a play with one record per dimension in play order, only the play options', async () => {
    const { status, body } = await get(`/questions/statistics/search-play?playId=${playId}`);
    assert.equal(status, 200);
    // The order is the one given to addPlay, not alphabetical or by score.
    assert.deepEqual(
      body.statistics.map((s: { dimension_name: string }) => s.dimension_name),
      ['口感', '价格'],
    );
    const price = body.statistics[1];
    // A skip is no vote: 摩卡 has no score in 价格, the tied pair scores one half each.
    assert.deepEqual(
      price.result.map((r: { optionName: string; pageRank: number }) => [
        r.optionName,
        r.pageRank.toFixed(6),
      ]),
      [
        ['拿铁', '0.500000'],
        ['美式', '0.500000'],
      ],
    );
    const all = body.statistics.flatMap((s: { result: { pageRank: number }[] }) =>
      s.result.map((r) => r.pageRank),
    );
    // The maximum spans all dimensions of the play, so it has to be taken over the flattened
    // scores and not from the first record.
    assert.equal(body.maxPageRank, Math.max(...all));
  });

  // An id that is well formed but unknown gives 404, while a malformed or missing parameter or an
  // unreadable cursor gives 400. An unknown play has its own error type.
  const errorCases = [
    { url: '/questions/statistics/search-play?playId=999999', status: 404, errorType: 'PLAY_NOT_FOUND' },
    { url: '/questions/statistics/search-play?playId=abc', status: 400, errorType: 'INVALID_INPUT' },
    { url: '/questions/statistics/search-dimension?dimensionId=999999', status: 404, errorType: 'NOT_FOUND' },
    { url: '/questions/statistics/search-dimension', status: 400, errorType: 'INVALID_INPUT' },
    { url: '/statistics/dimension/search?q=&cursor=nonsense', status: 400, errorType: 'INVALID_INPUT' },
  ];
  for (const { url, status, errorType } of errorCases) {
    it(`answers ${status} ${errorType} for ${url}`, async () => {
      const res = await get(url);
      assert.equal(res.status, status);
      assert.equal(res.body.errorType, errorType);
    });
  }

  it('refuses a caller without a valid token', async () => {
    // Calls inject directly because the get helper always sends a bearer header.
    const res = await t.app.inject({ method: 'GET', url: '/statistics/dimensions/hot' });
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().errorType, 'TOKEN_ERROR');
  });

  it('searches dimensions by type or dimension name in the joined form, paging by cursor', async () => {
    const first = await get('/statistics/dimension/search?q=%E5%92%96%E5%95%A1&limit=1');
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body).sort(), [
      'dimensionStatistics',
      'dimensions',
      'hasMore',
      'nextCursor',
      'options',
      'types',
    ]);
    // The type has two dimensions, so one a page leaves exactly one for the cursor.
    assert.equal(first.body.hasMore, true);
    assert.deepEqual(first.body.types, [{ type_id: coffee.typeId, type_name: '咖啡' }]);
    const second = await get(
      `/statistics/dimension/search?q=${encodeURIComponent('咖啡')}&limit=1&cursor=${first.body.nextCursor}`,
    );
    assert.equal(second.body.hasMore, false);
    const ids = [...first.body.dimensions, ...second.body.dimensions].map(
      (d: { dimension_id: number }) => d.dimension_id,
    );
    // Together the pages hold both dimensions once each. Both sides are sorted the same way, since
    // the order between pages is not the point here.
    assert.deepEqual(ids.sort(), [coffee.dimension['口感'], coffee.dimension['价格']].sort());

    const taste = await get(`/statistics/dimension/search?q=${encodeURIComponent('咖啡，口感')}`);
    // Adding the dimension after the full-width comma narrows the match from two dimensions to
    // one.
    assert.equal(taste.body.dimensionStatistics.length, 1);
    const top5 = taste.body.dimensionStatistics[0].top5;
    assert.equal(top5[0].option_id, coffee.option['拿铁']);
    // Does the join a client has to do: top5 holds only option ids, and the names come from
    // options.
    const names = new Map(
      taste.body.options.map((o: { option_id: number; option_name: string }) => [o.option_id, o.option_name]),
    );
    assert.equal(names.get(coffee.option['拿铁']), '拿铁');

    const none = await get(`/statistics/dimension/search?q=${encodeURIComponent('100%')}`);
    // No name contains this text; the search answers an empty list.
    assert.deepEqual(none.body.dimensionStatistics, []);
  });

  it('answers win rates per dimension, 0 of 0 for a question without votes', async () => {
    // With nothing after the comma the dimension is left open, so both dimensions of 咖啡 are
    // returned.
    const { status, body } = await get(`/statistics/option/search?q=${encodeURIComponent('咖啡，')}`);
    assert.equal(status, 200);
    // This reply names its paging field cursor, where the dimension search uses nextCursor.
    assert.deepEqual(Object.keys(body).sort(), ['cursor', 'hasMore', 'optionStatistics', 'options', 'types']);
    const byOption = new Map(
      body.optionStatistics.map((s: { option_id: number; top5: unknown[] }) => [s.option_id, s.top5]),
    );
    // In 口感, 拿铁 won both its questions 3 to 0, against 美式 and 摩卡, which gives 2 of 2 and a rate of
    // 1. Questions are counted here, not single votes.
    assert.deepEqual(byOption.get(coffee.option['拿铁']), [
      {
        dimension_id: coffee.dimension['口感'],
        dimension_name: '口感',
        num_question_wins: 2,
        total_questions: 2,
        win_rates: 1,
      },
      // 拿铁–美式 tied in 价格: nobody won; 拿铁–摩卡 only skipped: no vote at all.
      {
        dimension_id: coffee.dimension['价格'],
        dimension_name: '价格',
        num_question_wins: 0,
        total_questions: 1,
        win_rates: 0,
      },
    ]);
    // In 口感, 摩卡 lost 0 to 3 against 拿铁 and 1 to 2 against 美式, so its single vote wins no question:
    // 0 of 2. In 价格 it was only skipped, and 0 of 0 must give a rate of 0, not NaN.
    assert.deepEqual(byOption.get(coffee.option['摩卡']), [
      {
        dimension_id: coffee.dimension['口感'],
        dimension_name: '口感',
        num_question_wins: 0,
        total_questions: 2,
        win_rates: 0,
      },
      {
        dimension_id: coffee.dimension['价格'],
        dimension_name: '价格',
        num_question_wins: 0,
        total_questions: 0,
        win_rates: 0,
      },
    ]);
    // 澳白 is in no question, so it is not listed.
    assert.equal(byOption.has(coffee.option['澳白']), false);
    assert.ok(body.options.every((o: { type_id: number }) => o.type_id === coffee.typeId));
  });

  // Changes the 价格 votes and moves the clock, so it belongs after the tests that expect the tie.
  it('fits a dimension again in the background after new votes, not within seconds of the last fit', async () => {
    const url = `/questions/statistics/search-dimension?dimensionId=${coffee.dimension['价格']}`;
    const before = (await get(url)).body.statistics[0].result;
    // Breaks the tie: 拿铁 now leads 美式 by 2 to 1.
    await answer(t.app.db, users[2]!.id, coffee, { dimension: '价格', winner: '拿铁', loser: '美式' });
    // A read serves the last fitted scores and fits nothing, however long after the vote.
    clock.advance(6000);
    assert.deepEqual((await get(url)).body.statistics[0].result, before);
    // Sets the clock back to 6000 - 5000 = 1000 ms after the fit made in before.
    clock.advance(-5000);
    // A turn of the job a second after the last fit leaves the dimension for later ...
    assert.equal(await t.app.statistics.refitScores(), 0);
    assert.deepEqual((await get(url)).body.statistics[0].result, before);
    // ... and a turn once the pause is over fits it, which the reads then serve.
    clock.advance(5000);
    // Now 6000 ms have passed since the last fit. Only 价格 has a new vote, so one dimension is
    // fitted and 口感 is not counted.
    assert.equal(await t.app.statistics.refitScores(), 1);
    const after = (await get(url)).body.statistics[0].result;
    assert.equal(after[0].optionName, '拿铁');
    // Before the vote both options stood at one half, so any gain for 拿铁 shows that the new scores
    // are served.
    assert.ok(after[0].pageRank > before[0].pageRank);
  });

  // The manual clock stands a few seconds after noon in China by now, still on the same day.
  it('answers the hot dimensions and options of the last two days with their day stamp', async () => {
    const dims = await get('/statistics/dimensions/hot');
    assert.equal(dims.status, 200);
    assert.deepEqual(Object.keys(dims.body).sort(), [
      'dimensionStatistics',
      'dimensions',
      'keyTime',
      'options',
      'types',
    ]);
    // 2025-06-10 in China began at 2025-06-09T16:00Z.
    assert.equal(dims.body.keyTime, Date.parse('2025-06-09T16:00:00Z'));
    const opts = await get('/statistics/option/hot');
    // Hot lists carry the day stamp and no paging fields, unlike the searches.
    assert.deepEqual(Object.keys(opts.body).sort(), ['keyTime', 'optionStatistics', 'options', 'types']);
  });
});
