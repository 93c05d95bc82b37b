/*
 * Exercises the update check, feedback, the administrator role and the absence of development
 * routes, mostly through HTTP requests to a test app. The first three groups each share one app,
 * so rows written by one test are still there for the next in the same group. The last group
 * builds a separate app for each mode.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setAdministrator } from '../../domain/accounts/admins.js';
import { listFeedback } from '../../domain/accounts/feedback.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { productionEnv } from '../../test/providerEnv.js';
import { createTestUser } from '../../test/users.js';
import { buildAccountsApp, call, expectError, expectSuccess } from './testClient.js';

describe('update check', () => {
  let t: TestApp;
  before(async () => {
    // Settings arrive as environment text; the replies below show the flag as a boolean and the
    // download addresses as a parsed object.
    t = await buildAccountsApp({
      UPDATE_LATEST_VERSION: '1.10.0',
      UPDATE_DESCRIPTION: '修复问题',
      UPDATE_FORCED: 'true',
      UPDATE_DOWNLOAD_URLS: '{"android":"https://example.com/a.apk","ios":"https://example.com/ios"}',
    });
  });
  after(() => t.close());

  const check = (query: string) => call(t.app, 'GET', `/common/check-update?${query}`);

  // Versions compare number by number, not as text: 1.9.3 is older than 1.10.0 because 9 < 10,
  // although it sorts later as a string. A missing part counts as zero, so 1.10 equals 1.10.0, and
  // an app ahead of the latest version is offered nothing.
  const cases: Array<[string, boolean]> = [
    ['1.9.3', true],
    ['1.10.0', false],
    ['1.10', false],
    ['1.11.0', false],
  ];
  for (const [current, hasUpdate] of cases) {
    it(`answers hasUpdate ${hasUpdate} for ${current}`, async () => {
      const res = await check(`currentVersion=${current}&platform=android`);
      assert.equal(res.statusCode, 200);
      // UPDATE_FORCED is true throughout, yet `isForced` is true only when there is an update, so
      // an app that is up to date is not told to update. The other fields are sent either way.
      assert.deepEqual(res.json(), {
        hasUpdate,
        latestVersion: '1.10.0',
        description: '修复问题',
        isForced: hasUpdate,
        downloadUrl: { android: 'https://example.com/a.apk', ios: 'https://example.com/ios' },
      });
    });
  }

  // `mock` holds no number to compare; the second query has a valid version and fails only for the
  // missing platform.
  it('refuses a version without numbers and a missing platform', async () => {
    expectError(await check('currentVersion=mock&platform=android'), 400, 'INVALID_INPUT');
    expectError(await check('currentVersion=1.0.0'), 400, 'INVALID_INPUT');
  });
});

describe('feedback', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp();
  });
  after(() => t.close());

  // `userId` names someone other than the sender on purpose, so the first test can tell which id
  // is stored.
  const body = {
    content: '按钮太小',
    contactInfo: '未提供',
    deviceInfo: { appVersion: '1.0.0', buildNumber: '7', systemName: 'Android', systemVersion: '14' },
    timestamp: '2030-01-01T08:00:00.000Z',
    userId: '99999',
  };

  it('stores the feedback under the signed-in sender, whatever id the body names', async () => {
    const user = await createTestUser(t.app);
    expectSuccess(await call(t.app, 'POST', '/common/feedback', body, user.token));
    const [row] = await listFeedback(t.app.db, 1);
    // `id` and `createdAt` are blanked on both sides because they are set on saving. The device
    // details are expected as JSON text, and the body's timestamp is kept separately from the time
    // of saving.
    assert.deepEqual(
      { ...row, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        userId: user.id,
        content: '按钮太小',
        contactInfo: '未提供',
        deviceInfo: JSON.stringify(body.deviceInfo),
        clientTimestamp: '2030-01-01T08:00:00.000Z',
      },
    );
  });

  it('refuses blank content, a missing device field and a missing session', async () => {
    const user = await createTestUser(t.app);
    // Three spaces are not empty as a string, so this shows that whitespace alone does not count
    // as content.
    expectError(
      await call(t.app, 'POST', '/common/feedback', { ...body, content: '   ' }, user.token),
      400,
      'INVALID_INPUT',
    );
    // Destructuring takes `systemName` out and leaves the other three device fields in
    // `partialDevice`, without changing the shared `body`.
    const { systemName: _dropped, ...partialDevice } = body.deviceInfo;
    expectError(
      await call(t.app, 'POST', '/common/feedback', { ...body, deviceInfo: partialDevice }, user.token),
      400,
      'INVALID_INPUT',
    );
    expectError(await call(t.app, 'POST', '/common/feedback', body, null), 401, 'TOKEN_ERROR');
    // The one row is from the test before, so the three refused requests stored nothing. This
    // count depends on that test having run first on the same app.
    assert.equal((await listFeedback(t.app.db, 10)).length, 1);
  });
});

describe('administrators made by the server script', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp();
  });
  after(() => t.close());

  it('grants and revokes the role, with audit rows, and names an unknown number', async () => {
    const user = await createTestUser(t.app, { password: 'Abcdefg1' });
    // Signs in anew on each call, so the answer shows the role as it stands after the latest
    // change.
    const role = async () =>
      (await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Abcdefg1' })).json().role;
    assert.deepEqual(await setAdministrator(t.app.db, { phone: user.phone, isAdmin: true }), {
      userId: user.id,
      changed: true,
    });
    assert.equal(await role(), 'admin');
    // Granting a role the user already has succeeds but reports `changed: false`.
    assert.deepEqual(await setAdministrator(t.app.db, { phone: user.phone, isAdmin: true }), {
      userId: user.id,
      changed: false,
    });
    await setAdministrator(t.app.db, { phone: user.phone, isAdmin: false });
    assert.equal(await role(), 'user');
    const audit = await t.app.db.selectFrom('audit_log').select(['actor', 'action']).orderBy('id').execute();
    // Three calls leave two rows: the repeated grant changed nothing and so wrote no audit entry.
    assert.deepEqual(audit, [
      { actor: 'script', action: 'grant-admin' },
      { actor: 'script', action: 'revoke-admin' },
    ]);
    // An unknown number is rejected, not ignored. `assert.rejects` compares only the properties
    // listed here, so the message may vary.
    await assert.rejects(setAdministrator(t.app.db, { phone: '13000000000', isAdmin: true }), {
      errorType: 'USER_NOT_FOUND',
    });
  });
});

describe('development routes', () => {
  it('exist only in development mode', async () => {
    // Covers both the test mode and production settings. A 404, unlike a 401 or 403, means that
    // the route is not there at all.
    for (const env of [{ VELLUMO_MODE: 'test' }, productionEnv]) {
      const t = await buildTestApp(env);
      try {
        assert.equal((await call(t.app, 'GET', '/dev/sms-outbox')).statusCode, 404);
        assert.equal(
          (await call(t.app, 'POST', '/dev/inbound-sms', { from: '1', to: '2', text: '3' })).statusCode,
          404,
        );
      } finally {
        await t.close();
      }
    }
  });
});
