/*
 * Changes sessions and accounts in the database and checks that the next request already goes by
 * the change. The writes come through the service under test or through a second one on the same
 * database, while the HTTP checks go to the first, on two probe routes behind `requireUser` and
 * `requireVerifiedUser`. The expiry test calls `authenticate` directly instead, so that it can
 * choose the time. The tests share both services but make their own users, so none rests on what
 * another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  authenticate,
  hashToken,
  newToken,
  renewalGraceMs,
  revokeAllSessions,
} from '../domain/accounts/sessions.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { createTestUser, type TestUser } from '../test/users.js';
import { requireUser, requireVerifiedUser } from './auth.js';

/**
 * The first probe returns the signed-in user, so a test can tell whose session was accepted; of
 * the second only the status matters.
 */
const probes = (app: FastifyInstance) => {
  app.get('/probe/required', { onRequest: requireUser }, async (request) => request.user);
  app.get('/probe/verified', { onRequest: requireVerifiedUser }, async () => ({ ok: true }));
};

// Every check runs twice before the change, so that whatever the service keeps of a session
// is there when the change lands.
describe('a session that ends fails the very next check', () => {
  let t: TestApp;
  /** A second service on the same database, as another process behind the balancer. */
  let other: TestApp;
  before(async () => {
    t = await buildTestApp({}, probes);
    // Given the first service's database by URL or by path, whichever its config holds. What is
    // written through `other.app.db` reaches the same tables without passing through `t.app`.
    other = await buildTestApp(
      t.config.databaseUrl
        ? { DATABASE_URL: t.config.databaseUrl }
        : { DATABASE_PATH: t.config.databasePath },
    );
  });
  after(async () => {
    await other.close();
    await t.close();
  });

  const probe = (path: string, token: string) =>
    t.app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${token}` } });

  async function expectSignedIn(user: TestUser) {
    for (let i = 0; i < 2; i += 1) {
      const res = await probe('/probe/required', user.token);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json<{ id: number }>().id, user.id);
    }
  }

  const endings: Array<{ name: string; end: (user: TestUser) => Promise<unknown> }> = [
    {
      name: 'deregistration through the service',
      end: (user) =>
        t.app.inject({
          method: 'POST',
          url: '/auth/deregister',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ phone: user.phone }),
        }),
    },
    {
      name: 'every session revoked by the service (a password reset)',
      end: (user) => revokeAllSessions(t.app.db, user.id),
    },
    {
      name: 'every session revoked by another process',
      end: (user) => revokeAllSessions(other.app.db, user.id),
    },
    {
      name: 'the session revoked by another process',
      // Only this one row is changed, found by its hash because the table holds no plain token.
      end: (user) =>
        other.app.db
          .updateTable('sessions')
          .set({ revoked_at: Date.now() })
          .where('token_hash', '=', hashToken(user.token))
          .execute(),
    },
    {
      name: 'the account deregistered by another process',
      // The session row stays unrevoked and unexpired here, so the check has to look at the
      // account as well as at the session.
      end: (user) =>
        other.app.db
          .updateTable('users')
          .set({ deregistered_at: Date.now() })
          .where('id', '=', user.id)
          .execute(),
    },
    {
      name: 'the session deleted by another process',
      // No row is left to carry a revocation time, so a missing session must count as an ended
      // one.
      end: (user) =>
        other.app.db.deleteFrom('sessions').where('token_hash', '=', hashToken(user.token)).execute(),
    },
  ];
  for (const { name, end } of endings) {
    it(`after ${name}`, async () => {
      const user = await createTestUser(t.app, { phoneVerified: true });
      const bystander = await createTestUser(t.app, { phoneVerified: true });
      await expectSignedIn(user);
      await expectSignedIn(bystander);
      // The result is not looked at: an ending that was refused or matched no row shows up below
      // as a 200 in place of the 401.
      await end(user);
      const res = await probe('/probe/required', user.token);
      assert.equal(res.statusCode, 401, res.body);
      assert.deepEqual(res.json(), { errorType: 'TOKEN_ERROR' });
      // Nobody else is signed out by it.
      await expectSignedIn(bystander);
    });
  }

  it('judges expiry and the renewal window at the time of each check', async () => {
    const user = await createTestUser(t.app);
    const session = await t.app.db
      .selectFrom('sessions')
      .select(['expires_at'])
      .where('token_hash', '=', hashToken(user.token))
      .executeTakeFirstOrThrow();
    const { expires_at: expiresAt } = session;
    for (const now of [expiresAt - 1, expiresAt - 1]) {
      assert.equal((await authenticate(t.app.db, user.token, [], now))?.id, user.id);
    }
    // The expiry time itself is already too late: the last valid millisecond is `expiresAt - 1`.
    // The check after this one goes back to that millisecond and passes, so the refusal came from
    // `now` alone and left the session as it was.
    assert.equal(await authenticate(t.app.db, user.token, [], expiresAt), undefined);
    assert.equal((await authenticate(t.app.db, user.token, [], expiresAt - 1))?.id, user.id);

    // A renewed token whose successor was shown works for the grace window only; shown after
    // it, its family is revoked.
    const renewed = await createTestUser(t.app);
    // Builds by hand the rows a renewal leaves: the old session retired, and a successor in the
    // same family whose `used_at` says it was shown. The successor's token is thrown away, as only
    // its row counts.
    const retiredAt = Date.now();
    const { family } = await t.app.db
      .updateTable('sessions')
      .set({ retired_at: retiredAt })
      .where('token_hash', '=', hashToken(renewed.token))
      .returning('family')
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('sessions')
      .values({
        user_id: renewed.id,
        token_hash: hashToken(newToken()),
        family,
        created_at: retiredAt,
        expires_at: retiredAt + t.config.accounts.tokenTtlMs,
        used_at: retiredAt + 1,
      })
      .execute();
    // The window includes its last millisecond, `retiredAt + renewalGraceMs`; one more is refused.
    for (const now of [retiredAt + 1, retiredAt + renewalGraceMs]) {
      assert.equal((await authenticate(t.app.db, renewed.token, [], now))?.id, renewed.id);
    }
    // This late check is also what revokes the family, so it has to come after the checks inside
    // the window. The next one repeats a time that passed before, `retiredAt + 1`, and is now
    // refused.
    assert.equal(await authenticate(t.app.db, renewed.token, [], retiredAt + renewalGraceMs + 1), undefined);
    assert.equal(
      await authenticate(t.app.db, renewed.token, [], retiredAt + 1),
      undefined,
      'the family is revoked',
    );
  });

  it('shows a change of the account at the next check, made here or by another process', async () => {
    const user = await createTestUser(t.app, { phoneVerified: true });
    const verified = () => probe('/probe/verified', user.token).then((res) => res.statusCode);
    // The user starts with a verified phone but no verified real name, hence 403. The flag is then
    // raised by the other service and lowered by this one, with the same token throughout.
    assert.equal(await verified(), 403);
    assert.equal(await verified(), 403);
    await other.app.db
      .updateTable('users')
      .set({ is_real_name_verified: 1 })
      .where('id', '=', user.id)
      .execute();
    assert.equal(await verified(), 200);
    assert.equal(await verified(), 200);
    await t.app.db.updateTable('users').set({ is_real_name_verified: 0 }).where('id', '=', user.id).execute();
    assert.equal(await verified(), 403);
  });
});
