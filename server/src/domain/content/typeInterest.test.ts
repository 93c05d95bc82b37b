/*
 * Checks `typeInterestOf` against a real database, both called directly and through the login
 * route. The hook makes one catalog, play and question for each of three types, then writes rows
 * straight into `answer_log`, because the case needs answer times of its own choosing. Both cases
 * read those rows and change none of them, so the expected lists follow from the hook alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  contentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
} from '../../routes/content/__fixtures__/contentClient.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import { typeInterestOf } from './typeInterest.js';

const hour = 3_600_000;
/**
 * Midnight UTC lies on a boundary of the half-day buckets, which `typeInterestOf` gets by dividing
 * the time by 12 hours. So base + 1, 2 and 3 hours share one bucket and base + 13 hours falls in
 * the next: four answers, two looks.
 */
const base = Date.parse('2025-06-10T00:00:00Z');

describe('the types a user has answered in', () => {
  let t: TestApp;
  let voter: TestUser;
  let other: TestUser;
  const questionOf: Record<string, PlayQuestion> = {};

  before(async () => {
    t = await buildTestApp();
    voter = await createTestUser(t.app, { phoneVerified: true, realNameVerified: true });
    other = await createTestUser(t.app, { phoneVerified: true, realNameVerified: true });
    const client = contentClient(t.app, voter);
    for (const name of ['手机', '咖啡', '电影']) {
      const catalog = await makeCatalog(client, name, [`${name}甲`, `${name}乙`], [`${name}维`]);
      const playId = await savePlay(client, voter.id, catalog);
      const play = ok<{ questions: PlayQuestion[] }>(
        await client.get('/questions/plays/play', { playId: String(playId) }),
      );
      questionOf[name] = play.questions[0]!;
    }
    const answer = (userId: number, name: string, at: number, choice?: number) => {
      const q = questionOf[name]!;
      return {
        question_id: q.question_id,
        type_id: q.type_id,
        dimension_id: q.dimension_id,
        user_id: userId,
        choice: choice ?? q.option_a_id,
        loser_id: q.option_b_id,
        play_id: -1,
        answer_way: 'next' as const,
        created_at: at,
      };
    };
    await t.app.db
      .insertInto('answer_log')
      .values([
        // 手机: three answers in one half day, one in another: two looks.
        answer(voter.id, '手机', base + 1 * hour),
        answer(voter.id, '手机', base + 2 * hour),
        answer(voter.id, '手机', base + 3 * hour, -1), // a skip is a look too
        answer(voter.id, '手机', base + 13 * hour),
        // 咖啡: one look, the latest of all.
        answer(voter.id, '咖啡', base + 20 * hour),
        // 电影 only by somebody else.
        answer(other.id, '电影', base + 30 * hour),
      ])
      .execute();
  });
  after(() => t.close());

  it('counts one look per half day with answers, most recent type first', async () => {
    assert.deepEqual(await typeInterestOf(t.app.db, voter.id), [
      { type: '咖啡', count: 1, updatedTime: base + 20 * hour },
      { type: '手机', count: 2, updatedTime: base + 13 * hour },
    ]);
    // A user id without answers gives an empty list, not an error.
    assert.deepEqual(await typeInterestOf(t.app.db, 999_999), []);
  });

  // 电影 must be missing here too: its one answer belongs to the other user.
  it('comes with the login answer', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { phone: voter.phone, password: voter.password },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      res.json().searchedTypes.map((entry: { type: string }) => entry.type),
      ['咖啡', '手机'],
    );
  });
});
