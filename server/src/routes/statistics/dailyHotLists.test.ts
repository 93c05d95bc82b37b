/*
 * Checks that the daily hot lists rank by recent activity and then stay fixed until midnight in
 * China. The setup installs a manual clock, writes answers at chosen ages and refits the scores;
 * the single test then reads the lists, adds activity and moves the clock across midnight. The
 * steps inside that test depend on their order, since the first read settles the list that later
 * reads must repeat.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ManualClock } from '../../domain/statistics/clock.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import type { TestUser } from '../../test/users.js';
import { addCatalog, addUsers, answer, bearer, type Catalog } from './__fixtures__/statisticsWorld.js';

const hour = 3_600_000;

describe('daily hot dimensions and options', () => {
  let t: TestApp;
  let users: TestUser[];
  let city: Catalog;
  // 2025-06-10 15:00 in China.
  const clock = new ManualClock(Date.parse('2025-06-10T07:00:00Z'));

  const hot = async (path: string) => {
    const res = await t.app.inject({ method: 'GET', url: path, headers: bearer(users[0]!) });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };

  before(async () => {
    t = await buildTestApp();
    // Must come before the first read, so that "today" and the two-day window are counted from the
    // manual time.
    t.app.statistics.useClock(clock);
    users = await addUsers(t.app, 2);
    // The order of the names matters: 成都 is created last and so wins the tie between options
    // below.
    city = await addCatalog(t.app.db, users[0]!.id, '城市', ['北京', '上海', '成都'], ['美食', '房价']);
    const now = clock.now();
    // 美食 answered twice in the last two days, 房价 once; an answer 49 hours old counts for nothing.
    await answer(t.app.db, users[0]!.id, city, {
      dimension: '美食',
      winner: '成都',
      loser: '北京',
      at: now - hour,
    });
    // An hour inside the two-day limit, so it still counts and puts 美食 ahead by two to one.
    await answer(t.app.db, users[1]!.id, city, {
      dimension: '美食',
      winner: '成都',
      loser: '上海',
      at: now - 47 * hour,
    });
    await answer(t.app.db, users[0]!.id, city, {
      dimension: '房价',
      winner: '北京',
      loser: '上海',
      at: now - 2 * hour,
    });
    // An hour past the limit. If it counted, 房价 would draw level with 美食 at two answers each.
    await answer(t.app.db, users[1]!.id, city, {
      dimension: '房价',
      winner: '上海',
      loser: '成都',
      at: now - 49 * hour,
    });
    // Comes after the answers, because a fit made earlier could not include them.
    await t.app.statistics.refitScores();
  });
  after(() => t.close());

  it('lists the most answered of the last two days, and keeps the list until China midnight', async () => {
    const first = await hot('/statistics/dimensions/hot');
    assert.deepEqual(
      first.dimensions.map((d: { dimension_name: string }) => d.dimension_name),
      ['美食', '房价'],
    );
    // China is eight hours ahead of UTC, so 16:00 UTC on 9 June is the start of 10 June there, the
    // day the clock stands in.
    assert.equal(first.keyTime, Date.parse('2025-06-09T16:00:00Z'));
    const options = await hot('/statistics/option/hot');
    // 成都 took part in two answers, 北京 and 上海 in two each as well; ties: newer id first.
    assert.deepEqual(
      options.options.map((o: { option_name: string }) => o.option_name),
      ['成都', '上海', '北京'],
    );

    // Much activity in 房价 later the same day changes nothing until midnight.
    for (const user of users) {
      // Two users with two answers each bring 房价 to five answers in the window against two for 美食,
      // so a list computed afresh would have the opposite order.
      for (const [w, l] of [
        ['北京', '成都'],
        ['上海', '成都'],
      ] as const) {
        await answer(t.app.db, user.id, city, { dimension: '房价', winner: w, loser: l, at: clock.now() });
      }
    }
    // 23:59 in China, the last minute of the same day.
    clock.set(Date.parse('2025-06-10T15:59:00Z'));
    assert.deepEqual(
      (await hot('/statistics/dimensions/hot')).dimensions.map(
        (d: { dimension_name: string }) => d.dimension_name,
      ),
      ['美食', '房价'],
    );

    // 00:01 on 11 June in China. The 47-hour-old answer has now left the window as well, so 房价
    // leads by five to one.
    clock.set(Date.parse('2025-06-10T16:01:00Z'));
    // Refits again so that the Top 5 read below reflects the answers added since the setup.
    await t.app.statistics.refitScores();
    const next = await hot('/statistics/dimensions/hot');
    assert.equal(next.keyTime, Date.parse('2025-06-10T16:00:00Z'));
    assert.deepEqual(
      next.dimensions.map((d: { dimension_name: string }) => d.dimension_name),
      ['房价', '美食'],
    );
    // 北京 has no loss in 房价: it beat 上海 once and 成都 twice.
    assert.equal(next.dimensionStatistics[0].top5[0].option_id, city.option['北京']);
  });
});
