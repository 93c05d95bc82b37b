/*
 * Drives the SMS callback over HTTP against one app and then reads the database to see what each
 * push changed. Most cases follow one path: create a user, ask for a verification code, post a
 * push that carries it, and look at that user's verified flag and challenges. The app and its
 * database are shared by the tests, so each case makes fresh users and checks only their rows. The
 * last case builds an app of its own, because it needs another configuration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { aliyunEnv, inboundSecret } from '../../test/providerEnv.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import { call } from '../accounts/testClient.js';

/** The callback sends nothing out, so the providers may point at a closed port. */
describe('the upstream-message callback', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp(aliyunEnv('http://127.0.0.1:9'));
  });
  after(() => t.close());

  /** A user with a live code to text, and the push that would carry that text. */
  async function userWithCode(): Promise<{ user: TestUser; push: object[] }> {
    const user = await createTestUser(t.app);
    // Asking for a code through the API stores the challenge that the push must later match, so
    // this has to come before any delivery.
    const res = await call(
      t.app,
      'POST',
      '/auth/get-verification-code',
      { phoneNumber: user.phone },
      user.token,
    );
    // The push built from this code differs from the account's data on purpose: the phone number
    // gains a +86 prefix and the code follows other text. An accepted push therefore also shows
    // that both are dealt with. The numeric sequence_id exercises the integer branch of the
    // schema.
    const { code } = res.json<{ code: string }>();
    return {
      user,
      push: [{ phone_number: `+86${user.phone}`, content: `验证码${code}`, sequence_id: 1234567890 }],
    };
  }
  // The payload is turned into text here, so inject does not add a JSON content type by itself;
  // callers have to pass it in the headers.
  const deliver = (payload: unknown, headers: Record<string, string> = {}, query = '') =>
    t.app.inject({
      method: 'POST',
      url: `/providers/sms/inbound${query}`,
      headers,
      payload: JSON.stringify(payload),
    });
  const json = { 'content-type': 'application/json' };
  // Gives one confirmed entry per challenge of the user. Comparing with [null] thus checks two
  // things: exactly one challenge exists, and it is still open.
  const phoneState = async (user: TestUser) => {
    const users = await t.app.db
      .selectFrom('users')
      .select('is_phone_verified')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    const challenges = await t.app.db
      .selectFrom('inbound_challenges')
      .select('confirmed_at')
      .where('user_id', '=', user.id)
      .execute();
    return { verified: users.is_phone_verified === 1, confirmed: challenges.map((row) => row.confirmed_at) };
  };

  // Each row is a label, the headers and the query string. The near misses matter most: one has
  // the right length but another last character, and one starts with the whole secret, so a prefix
  // comparison would let it through. An empty header is still a string, so it is compared as the
  // given secret.
  const refusals: Array<[string, Record<string, string>, string]> = [
    ['no secret', json, ''],
    ['a wrong secret in the header', { ...json, 'x-inbound-secret': `${inboundSecret.slice(0, -1)}x` }, ''],
    ['the secret with one character more', { ...json, 'x-inbound-secret': `${inboundSecret}0` }, ''],
    ['an empty secret', { ...json, 'x-inbound-secret': '' }, ''],
    ['a wrong secret in the query', json, '?secret=inbound-secret'],
  ];
  // Registers a separate test per row, so a failure names the case.
  for (const [label, headers, query] of refusals) {
    it(`refuses a push with ${label} and changes nothing`, async () => {
      const { user, push } = await userWithCode();
      const res = await deliver(push, headers, query);
      assert.equal(res.statusCode, 403, res.body);
      assert.deepEqual(res.json(), { errorType: 'FORBIDDEN' });
      // The push held a live code, so the refusal is the one thing that kept the phone unverified.
      assert.deepEqual(await phoneState(user), { verified: false, confirmed: [null] });
    });
  }

  it('accepts a push with the right secret, answering as the provider expects', async () => {
    const { user, push } = await userWithCode();
    const res = await deliver(push, { ...json, 'x-inbound-secret': inboundSecret });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { code: 0, msg: '接收成功' });
    const state = await phoneState(user);
    assert.equal(state.verified, true);
    // Only the type is checked, since the time of confirmation differs from run to run.
    assert.equal(typeof state.confirmed[0], 'number');
  });

  // The live code sits between two texts that verify nobody: one from a user who never asked for a
  // code, and one from a user with an open challenge who sent no code. This shows that a text
  // without effect does not stop the loop from reaching the next one.
  it('handles every text of a push, verifying only the one with the live code', async () => {
    const first = await userWithCode();
    const second = await userWithCode();
    const stranger = await createTestUser(t.app);
    const push = [
      { phone_number: stranger.phone, content: '123456' },
      ...second.push,
      { phone_number: first.user.phone, content: 'TD' },
    ];
    const res = await deliver(push, { ...json, 'x-inbound-secret': inboundSecret });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await phoneState(first.user)).verified, false);
    assert.equal((await phoneState(second.user)).verified, true);
    assert.equal((await phoneState(stranger)).verified, false);
  });

  it('refuses a malformed push with INVALID_INPUT', async () => {
    const headers = { ...json, 'x-inbound-secret': inboundSecret };
    // In turn: an object where an array is due, an entry without a phone number, and an entry with
    // a numeric phone number and no content. The right secret is sent with each, because the
    // secret is checked before the body and would otherwise give 403 instead of 400.
    for (const payload of [
      { phone_number: '13900000000', content: '1' },
      [{ content: '1' }],
      [{ phone_number: 5 }],
    ]) {
      const res = await deliver(payload, headers);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json<{ errorType: string }>().errorType, 'INVALID_INPUT');
    }
  });

  it('is in the API document with the shape of the push', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json<{
      paths: Record<string, { post?: { requestBody?: { content: Record<string, { schema: unknown }> } } }>;
    }>();
    // The optional chaining turns a missing path into undefined, so the assertion below fails with
    // a plain mismatch instead of a TypeError.
    const body = doc.paths['/providers/sms/inbound']?.post?.requestBody?.content['application/json']?.schema;
    assert.equal((body as { type?: string } | undefined)?.type, 'array');
  });

  it('does not exist with the development SMS provider', async () => {
    // Sending the right secret and a valid empty push leaves the absent route as the reason for
    // the 404. The finally block closes this second app even when the assertion fails.
    const development = await buildTestApp();
    try {
      const res = await development.app.inject({
        method: 'POST',
        url: '/providers/sms/inbound',
        headers: { ...json, 'x-inbound-secret': inboundSecret },
        payload: '[]',
      });
      assert.equal(res.statusCode, 404);
    } finally {
      await development.close();
    }
  });
});
