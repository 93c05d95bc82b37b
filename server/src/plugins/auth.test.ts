/*
 * Tests the session hooks through requests injected into a test application. The first group adds
 * three probe routes, one for each hook under test, and checks what the handler sees or how the
 * caller is refused. The second group takes the POST routes that the API document marks as needing
 * a session and sends them unsuitable bodies without a usable token, to show that the refusal
 * comes before the body is looked at.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../test/helpers.js';
import { createTestUser } from '../test/users.js';
import { optionalUser, requireUser, requireVerifiedUser } from './auth.js';

describe('session check on routes', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({}, (app) => {
      app.get('/probe/required', { preHandler: requireUser }, async (request) => request.user);
      // JSON leaves out undefined fields, so an unset caller is turned into null to be visible in
      // the reply.
      app.get('/probe/optional', { preHandler: optionalUser }, async (request) => ({
        user: request.user ?? null,
      }));
      app.get('/probe/verified', { onRequest: requireVerifiedUser }, async (request) => request.user!.id);
    });
  });
  after(() => t.close());

  it('gives the caller to a route that needs a session', async () => {
    const user = await createTestUser(t.app, { phoneVerified: true, admin: true });
    const res = await t.app.inject({
      method: 'GET',
      url: '/probe/required',
      headers: { authorization: `Bearer ${user.token}` },
    });
    assert.equal(res.statusCode, 200);
    // The deep comparison also fails if the caller object gains a field, such as the token.
    assert.deepEqual(res.json(), {
      id: user.id,
      phone: user.phone,
      isPhoneVerified: true,
      isRealNameVerified: false,
      role: 'admin',
    });
  });

  // The missing header, `Bearer null` and the Basic scheme yield no token in `bearerToken`; `abc`
  // and the 43 letters pass its pattern and are refused only after `authenticate` finds no user.
  const refused: Array<{ name: string; header?: string }> = [
    { name: 'no header' },
    { name: '"Bearer null"', header: 'Bearer null' },
    { name: 'a malformed token', header: 'Bearer abc' },
    { name: 'an unknown well-formed token', header: `Bearer ${'A'.repeat(43)}` },
    { name: 'another scheme', header: 'Basic dXNlcjpwYXNz' },
  ];
  for (const { name, header } of refused) {
    it(`answers 401 TOKEN_ERROR for ${name}, and leaves an optional caller unset`, async () => {
      const headers = header === undefined ? {} : { authorization: header };
      const res = await t.app.inject({ method: 'GET', url: '/probe/required', headers });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { errorType: 'TOKEN_ERROR' });
      // The same header on the optional route must still give 200, since `optionalUser` leaves the
      // caller undefined where `requireUser` throws.
      const optional = await t.app.inject({ method: 'GET', url: '/probe/optional', headers });
      assert.equal(optional.statusCode, 200);
      assert.deepEqual(optional.json(), { user: null });
    });
  }

  it('lets only a real-name verified caller vote, and refuses the others with the one notice', async () => {
    const cases = [
      { name: 'verified', options: { phoneVerified: true, realNameVerified: true }, status: 200 },
      { name: 'phone only', options: { phoneVerified: true }, status: 403 },
      { name: 'signed out', options: undefined, status: 401 },
    ];
    for (const { name, options, status } of cases) {
      // Undefined options stand for the signed-out case: no user is created and no header sent, so
      // `requireUser` refuses with 401 before the verification is looked at.
      const user = options && (await createTestUser(t.app, options));
      const headers = user ? { authorization: `Bearer ${user.token}` } : {};
      const res = await t.app.inject({ method: 'GET', url: '/probe/verified', headers });
      assert.equal(res.statusCode, status, name);
      if (status === 200) assert.equal(res.json(), user!.id);
      if (status === 403) {
        assert.deepEqual(res.json(), {
          errorType: 'NOT_VERIFIED',
          message: '请前往个人页通过实名认证，才可开启投票权限',
        });
      }
      if (status === 401) assert.deepEqual(res.json(), { errorType: 'TOKEN_ERROR' });
    }
  });
});

describe('the session check comes before the body', () => {
  let t: TestApp;
  let signedInPosts: string[];
  before(async () => {
    t = await buildTestApp();
    // Every route the API document marks as needing a session (the document reads the hooks).
    const document = t.app.swagger() as {
      paths: Record<string, Record<string, { security?: Array<Record<string, string[]>> }>>;
    };
    // One security entry means a required session. Routes with an optional session list two, an
    // empty one and bearer, and so drop out, as do routes with none.
    signedInPosts = Object.entries(document.paths)
      .filter(([, methods]) => methods.post?.security?.length === 1)
      .map(([url]) => url);
  });
  after(() => t.close());

  // The oversized body is valid JSON, 70,000 letters between two quotes, so its size is the only
  // thing wrong with it.
  const bodies: Array<{ name: string; contentType: string; payload: string }> = [
    { name: 'malformed JSON', contentType: 'application/json', payload: '{"phone": "1380' },
    {
      name: 'a body over the size limit',
      contentType: 'application/json',
      payload: `"${'x'.repeat(70_000)}"`,
    },
    { name: 'a body of another type', contentType: 'text/plain', payload: 'hello' },
  ];
  for (const { name, contentType, payload } of bodies) {
    it(`answers ${name} without a token with TOKEN_ERROR on every signed-in route`, async () => {
      // A known route must be in the list; with an empty list the loop below would pass without
      // sending a request.
      assert.ok(signedInPosts.includes('/questions/submitPlayAnswer'), signedInPosts.join(' '));
      for (const url of signedInPosts) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': contentType, authorization: 'Bearer null' },
          payload,
        });
        // One test covers many routes, so the message names the one that failed.
        assert.equal(res.statusCode, 401, `${url}: ${res.body}`);
        assert.deepEqual(res.json(), { errorType: 'TOKEN_ERROR' }, url);
      }
    });
  }
});
