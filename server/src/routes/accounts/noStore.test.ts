/*
 * Checks the Cache-Control header from two sides: replies with tokens, personal data or codes, and
 * a refusal, must say no-store, while the web app's own files and pages must not. Each suite
 * starts its own app, the second one on a temporary folder that it fills beforehand and removes
 * afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { TestApp } from '../../test/helpers.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import { buildAccountsApp, call, lastTextedCode } from './testClient.js';

describe('replies no cache may keep', () => {
  let t: TestApp;
  let user: TestUser;
  let admin: TestUser;
  before(async () => {
    t = await buildAccountsApp();
    user = await createTestUser(t.app, { phoneVerified: true, realNameVerified: true });
    admin = await createTestUser(t.app, { admin: true, phoneVerified: true });
  });
  after(() => t.close());

  // send is a function because the table is built while the suite loads, before the hook has set
  // the app and the users.
  const requests: Array<{ name: string; send: () => ReturnType<typeof call>; status: number }> = [
    {
      name: 'sign-in (a token)',
      send: () => call(t.app, 'POST', '/auth/login', { phone: user.phone, password: user.password }),
      status: 200,
    },
    {
      name: 'token renewal (a token)',
      // Later entries go on using user.token after this renewal. That works because the old token
      // stays valid as long as its successor has not been used.
      send: () => call(t.app, 'POST', '/auth/refresh-token', { token: user.token }, user.token),
      status: 200,
    },
    {
      name: 'the real-name info',
      send: () => call(t.app, 'GET', '/auth/get-user-realinfo', undefined, user.token),
      status: 200,
    },
    {
      name: 'the verification states',
      send: () =>
        call(t.app, 'POST', '/auth/check-sms-verification-status', { phone: user.phone }, user.token),
      status: 200,
    },
    {
      name: 'the code to text',
      send: () =>
        call(t.app, 'POST', '/auth/get-verification-code', { phoneNumber: admin.phone }, admin.token),
      status: 200,
    },
    {
      name: "an administrator's verification switch",
      send: async () => {
        // The switch takes a code that was texted to the target, so a new account first requests
        // one with its own token and the administrator then passes it on.
        const target = await createTestUser(t.app);
        await call(
          t.app,
          'POST',
          '/auth/send-verification-code',
          { phoneNumber: target.phone },
          target.token,
        );
        const code = await lastTextedCode(t.app, target.phone);
        return call(
          t.app,
          'POST',
          '/auth/admin-setUserVerification',
          { phone: target.phone, code },
          admin.token,
        );
      },
      status: 200,
    },
    {
      name: 'a refusal',
      // The wrong password brings a 400, which shows that error replies carry the header too.
      send: () => call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Wrong-pass-1' }),
      status: 400,
    },
  ];
  for (const { name, send, status } of requests) {
    it(`sends ${name} with Cache-Control: no-store`, async () => {
      const res = await send();
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.headers['cache-control'], 'no-store');
    });
  }
});

describe('the web app files', () => {
  let t: TestApp;
  // mkdtempSync adds random characters to the prefix, so test runs at the same time do not share a
  // folder.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-web-'));
  before(async () => {
    // Written before the app is built, so the files exist whenever it first looks at the folder.
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vellumo</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    t = await buildAccountsApp({ WEB_DIST: web });
  });
  after(async () => {
    // The app closes first, so the folder is not removed while it is still being served.
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('keep the caching they set themselves', async () => {
    const file = await t.app.inject({ method: 'GET', url: '/app.js' });
    assert.equal(file.statusCode, 200);
    // Only no-store is ruled out; the test does not fix which caching header the file has instead.
    assert.notEqual(file.headers['cache-control'], 'no-store');
    // The folder holds no file of this path, yet a request that accepts HTML must get a page with
    // status 200.
    const page = await t.app.inject({
      method: 'GET',
      url: '/share/play?playId=1',
      headers: { accept: 'text/html' },
    });
    assert.equal(page.statusCode, 200);
    assert.notEqual(page.headers['cache-control'], 'no-store');
  });
});
