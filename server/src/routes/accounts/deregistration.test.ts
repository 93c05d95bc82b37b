import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { TestApp } from '../../test/helpers.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import { addCatalog, addPlay, type Catalog, questionId } from '../statistics/__fixtures__/statisticsWorld.js';
import { buildAccountsApp, call, expectError, expectSuccess } from './testClient.js';

const options = ['火锅', '烤鸭', '饺子'];

describe('deregistration and what the account gave', () => {
  let t: TestApp;
  let leaving: TestUser;
  let staying: TestUser;
  let food: Catalog;
  let playId: number;

  const get = async (url: string, user: TestUser) => {
    const res = await call(t.app, 'GET', url, undefined, user.token);
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };

  /** `winner` over `loser` in 口味, given in the play through the service. */
  const vote = async (user: TestUser, winner: string, loser: string) => {
    const winnerId = food.option[winner]!;
    const loserId = food.option[loser]!;
    const res = await call(
      t.app,
      'POST',
      '/questions/submitPlayAnswer',
      {
        questionId: await questionId(t.app.db, food, '口味', winner, loser),
        dimensionId: food.dimension['口味']!,
        typeId: food.typeId,
        playId,
        selectedOption: winnerId,
        loserId,
        isA: winnerId < loserId,
        prevSelectedOption: null,
      },
      user.token,
    );
    assert.equal(res.statusCode, 200, res.body);
  };

  const saveTop5 = async (user: TestUser, ranked: string[]) => {
    const res = await call(
      t.app,
      'POST',
      '/tops/save',
      {
        typeId: food.typeId,
        typeName: '美食',
        dimensionId: food.dimension['口味']!,
        dimensionName: '口味',
        options: ranked.map((name, i) => ({ optionId: food.option[name]!, rank: i + 1 })),
      },
      user.token,
    );
    assert.equal(res.statusCode, 200, res.body);
  };

  const tagsQuery = () => `typeId=${food.typeId}&dimensionId=${food.dimension['口味']}`;

  /** Every figure that others see, read as a user who stays. */
  const published = async () => ({
    statistics: await get(`/questions/statistics/search-play?playId=${playId}`, staying),
    tags: await get(`/tops/tags?${tagsQuery()}`, staying),
    counts: await t.app.db
      .selectFrom('questions')
      .select(['id', 'count_a', 'count_b'])
      .where('dimension_id', '=', food.dimension['口味']!)
      .orderBy('id')
      .execute(),
  });

  const rankedUsers = async () =>
    (await get('/questions/rankings/all?limit=50', staying)).data.map((e: { userId: number }) => e.userId);

  before(async () => {
    t = await buildAccountsApp();
    leaving = await createTestUser(t.app, { phoneVerified: true, realNameVerified: true });
    staying = await createTestUser(t.app, { phoneVerified: true, realNameVerified: true });
    food = await addCatalog(t.app.db, staying.id, '美食', options, ['口味']);
    playId = await addPlay(t.app.db, staying.id, food, options, ['口味']);
    await vote(leaving, '火锅', '烤鸭');
    await vote(leaving, '火锅', '饺子');
    await vote(staying, '烤鸭', '火锅');
    await saveTop5(leaving, ['火锅', '饺子']);
    await saveTop5(staying, ['烤鸭']);
  });
  after(() => t.close());

  it('refuses the old token on every kind of request once the account is closed', async () => {
    const second = await createTestUser(t.app);
    const other = (
      await call(t.app, 'POST', '/auth/login', { phone: second.phone, password: second.password })
    ).json<{ token: string }>().token;
    expectSuccess(await call(t.app, 'POST', '/auth/deregister', { phone: second.phone }, second.token));

    const requests: Array<[method: 'GET' | 'POST', url: string, body?: object]> = [
      ['GET', '/auth/get-user-realinfo'],
      ['GET', `/questions/plays/play?playId=${playId}`],
      ['GET', '/questions/rankings/all'],
      ['GET', `/tops/tags?${tagsQuery()}`],
      ['POST', '/auth/change-phone', { currentPhone: second.phone, newPhone: '13512345678', code: '123456' }],
      ['POST', '/auth/deregister', { phone: second.phone }],
      ['POST', '/auth/admin-setUserVerification', { phone: staying.phone, code: '123456' }],
      ['POST', '/common/feedback', feedbackBody()],
    ];
    for (const token of [second.token, other]) {
      for (const [method, url, body] of requests) {
        const res = await call(t.app, method, url, body, token);
        assert.equal(res.statusCode, 401, `${method} ${url}: ${res.body}`);
        assert.equal(res.json<{ errorType: string }>().errorType, 'TOKEN_ERROR');
      }
    }
  });

  it('keeps its votes and Top-5 list in every published figure, and drops its own rankings', async () => {
    const before = await published();
    const scores = Object.fromEntries(
      before.tags.finalTags.map((tag: { option_name: string; score: number }) => [
        tag.option_name,
        tag.score,
      ]),
    );
    assert.deepEqual(scores, { 火锅: 5, 烤鸭: 5, 饺子: 4 });
    assert.deepEqual(await rankedUsers(), [staying.id, leaving.id]);

    expectSuccess(await call(t.app, 'POST', '/auth/deregister', { phone: leaving.phone }, leaving.token));

    assert.deepEqual(await published(), before);
    // The counts still agree with the votes held.
    const { mismatches } = await sql<{ mismatches: number }>`
      SELECT count(*) AS mismatches FROM questions q
      WHERE q.count_a <> (SELECT count(*) FROM votes v WHERE v.question_id = q.id AND v.choice = q.option_a_id)
         OR q.count_b <> (SELECT count(*) FROM votes v WHERE v.question_id = q.id AND v.choice = q.option_b_id)
    `
      .execute(t.app.db)
      .then((r) => r.rows[0]!);
    assert.equal(mismatches, 0);
    assert.deepEqual(await rankedUsers(), [staying.id]);
    const theirs = await get(`/questions/rankings/search-my?userId=${leaving.id}`, staying);
    assert.deepEqual(theirs.data, []);
  });

  it('lets the freed number start a new account with nothing of the old one', async () => {
    expectSuccess(
      await call(t.app, 'POST', '/auth/register', {
        phone: leaving.phone,
        password: 'Abcdefg1',
        refercode: '',
      }),
    );
    const login = await call(t.app, 'POST', '/auth/login', { phone: leaving.phone, password: 'Abcdefg1' });
    const fresh = login.json<{ token: string; userId: number }>();
    assert.notEqual(fresh.userId, leaving.id);
    const newcomer: TestUser = { ...leaving, id: fresh.userId, token: fresh.token };
    assert.deepEqual(await get(`/tops/tags?${tagsQuery()}&isUser=true`, newcomer), {});
    assert.deepEqual((await get(`/questions/plays/play?playId=${playId}`, newcomer)).votes, []);
    expectError(
      await call(t.app, 'POST', '/auth/deregister', { phone: staying.phone }, fresh.token),
      400,
      'INVALID_INPUT',
    );
  });
});

function feedbackBody() {
  return {
    content: '你好',
    contactInfo: '未提供',
    deviceInfo: { appVersion: '1.0.0', buildNumber: '1', systemName: 'web', systemVersion: '0' },
    timestamp: new Date().toISOString(),
    userId: '1',
  };
}
