/*
 * Drives the phone, real-name and administrator verification routes through requests and reads the
 * outcome back through the status and real-info routes, in places also from the database. Each
 * suite builds one app in `before` and closes it in `after`. The cases of a suite share that app,
 * so each creates its own users and leans on nothing an earlier case left. Within a case the order
 * of requests matters, because codes get replaced and identity checks are counted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestApp } from '../../test/helpers.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import {
  buildAccountsApp,
  call,
  expectError,
  expectSuccess,
  lastTextedCode,
  otherCode,
} from './testClient.js';

/**
 * Returns the parsed body without looking at the status code. A refused request still fails the
 * caller's assertion, because `isPhoneVerified` is then undefined, which strict comparison keeps
 * apart from false.
 */
const status = (t: TestApp, user: TestUser) =>
  call(t.app, 'POST', '/auth/check-sms-verification-status', { phone: user.phone }, user.token).then((res) =>
    res.json(),
  );

describe('phone verification by a text from the user', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp({ SMS_SERVICE_NUMBER: '1069000012' });
  });
  after(() => t.close());

  // The reply itself carries the code, since here the user texts it to the service. In the
  // administrator suite `send-verification-code` goes the other way and texts the code to the
  // user.
  const issue = (user: TestUser) =>
    call(t.app, 'POST', '/auth/get-verification-code', { phoneNumber: user.phone }, user.token);
  // Passes no token: the sender's number is what ties the text to an account. The cases don't
  // check this reply, they ask `status` for the effect.
  const inbound = (from: string, to: string, text: string) =>
    call(t.app, 'POST', '/dev/inbound-sms', { from, to, text });

  it('verifies the phone once the code arrives from that phone at the service number', async () => {
    const user = await createTestUser(t.app);
    const res = await issue(user);
    assert.equal(res.statusCode, 200);
    const { code, phoneCenter } = res.json();
    assert.match(code, /^\d{6}$/);
    assert.equal(phoneCenter, '1069000012');
    // Having been shown a code must not count as proof; only the text that follows does.
    assert.equal((await status(t, user)).isPhoneVerified, false);
    // The sender has the +86 prefix that the account's phone lacks, and the code has words before
    // it, so both forms must still match.
    await inbound(`+86${user.phone}`, phoneCenter, `验证码 ${code}`);
    assert.deepEqual(await status(t, user), { isPhoneVerified: true, isIdentityVerified: false });
  });

  it('ignores the code from another phone, to another number, a wrong or a replaced code', async () => {
    const user = await createTestUser(t.app);
    const other = await createTestUser(t.app);
    const { code: oldCode } = (await issue(user)).json();
    // The second request replaces the first code, which leaves `oldCode` as the replaced one.
    const { code } = (await issue(user)).json();
    // Each text differs from an accepted one in a single respect: sender, receiving number, then
    // code. A failure therefore points at one check.
    await inbound(other.phone, '1069000012', code);
    await inbound(user.phone, '1069000099', code);
    await inbound(user.phone, '1069000012', otherCode(code));
    // Two six-digit codes can turn out equal. The old one would then be the valid one, and texting
    // it would rightly verify the phone.
    if (oldCode !== code) await inbound(user.phone, '1069000012', oldCode);
    assert.equal((await status(t, user)).isPhoneVerified, false);
    // The first text came from this phone, so it must not have verified its sender either.
    assert.equal((await status(t, other)).isPhoneVerified, false);
  });

  it("answers only for the caller's own number", async () => {
    const user = await createTestUser(t.app);
    const other = await createTestUser(t.app);
    expectError(
      await call(t.app, 'POST', '/auth/get-verification-code', { phoneNumber: other.phone }, user.token),
      400,
      'INVALID_INPUT',
    );
    expectError(
      await call(t.app, 'POST', '/auth/check-sms-verification-status', { phone: other.phone }, user.token),
      400,
      'INVALID_INPUT',
    );
  });
});

describe('real-name verification', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp();
  });
  after(() => t.close());

  const verify = (user: TestUser, name: string, idNumber: string) =>
    call(t.app, 'POST', '/auth/verify-identity', { name, idNumber }, user.token);
  const info = (user: TestUser) =>
    call(t.app, 'GET', '/auth/get-user-realinfo', undefined, user.token).then((res) => res.json());

  it('needs a verified phone first', async () => {
    const user = await createTestUser(t.app);
    expectError(await verify(user, '张三', '440524188001010014'), 403, 'IDENTITY_ERROR');
  });

  it('refuses what the identity check refuses, and changes nothing', async () => {
    const user = await createTestUser(t.app, { phoneVerified: true });
    // Each row breaks one thing: a name of one character, a number ending in 5 where the other
    // rows have 4, and a name of 21 characters. Three refusals also stay under the five checks a
    // day, so none of them turns into a 429.
    for (const [name, idNumber] of [
      ['张', '440524188001010014'],
      ['张三', '440524188001010015'],
      ['张'.repeat(21), '440524188001010014'],
    ] as const) {
      expectError(await verify(user, name, idNumber), 400, 'IDENTITY_FAILED');
    }
    assert.deepEqual(await info(user), { user: { realName: null, idNumber: null } });
    assert.deepEqual(await status(t, user), { isPhoneVerified: true, isIdentityVerified: false });
  });

  it('keeps name and number sealed, shows them to the user alone, and gives a number to one account', async () => {
    const user = await createTestUser(t.app, { phoneVerified: true });
    // Sent with a small x and expected back with a capital X. The second account below sends the
    // capital form and must still collide with this one.
    expectSuccess(await verify(user, '李四', '11010519491231002x'));
    assert.deepEqual(await info(user), { user: { realName: '李四', idNumber: '11010519491231002X' } });
    assert.deepEqual(await status(t, user), { isPhoneVerified: true, isIdentityVerified: true });
    const row = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Searches the whole row, so a readable copy in any column fails the case. The first ten
    // digits are enough to find a number stored only in part.
    assert.ok(!JSON.stringify(row).includes('1101051949') && !JSON.stringify(row).includes('李四'));

    const other = await createTestUser(t.app, { phoneVerified: true });
    // Same error type as a failed check; only the 409 tells that the number is taken.
    expectError(await verify(other, '李四', '11010519491231002X'), 409, 'IDENTITY_FAILED');
    assert.deepEqual(await info(other), { user: { realName: null, idNumber: null } });
    // Again with the same number is no change; another number is refused.
    expectSuccess(await verify(user, '李四', '11010519491231002X'));
    expectError(await verify(user, '王五', '440524188001010014'), 400, 'IDENTITY_FAILED');
  });

  it("counts a look-up of another account's number as a check", async () => {
    const holder = await createTestUser(t.app, { phoneVerified: true });
    expectSuccess(await verify(holder, '周七', '310101199001010012'));
    const prober = await createTestUser(t.app, { phoneVerified: true });
    // A 409 uses up the daily allowance just as a failed check does, so the sixth identical
    // request gets 429 instead.
    for (let i = 0; i < 5; i += 1)
      expectError(await verify(prober, '周七', '310101199001010012'), 409, 'IDENTITY_FAILED');
    expectError(await verify(prober, '周七', '310101199001010012'), 429, 'RATE_LIMITED');
  });

  it('allows five identity checks per account and day', async () => {
    const user = await createTestUser(t.app, { phoneVerified: true });
    for (let i = 0; i < 5; i += 1)
      expectError(await verify(user, '张', '440524188001010014'), 400, 'IDENTITY_FAILED');
    // The name now has two characters, so the refusal comes from the used-up allowance and not
    // from the name that failed five times.
    expectError(await verify(user, '张三', '440524188001010014'), 429, 'RATE_LIMITED');
  });
});

describe('administrator verification', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp();
  });
  after(() => t.close());

  const setVerified = (caller: TestUser, phone: string, code: string) =>
    call(t.app, 'POST', '/auth/admin-setUserVerification', { phone, code }, caller.token);

  it('refuses an ordinary user with a message, and records nothing', async () => {
    const user = await createTestUser(t.app);
    const target = await createTestUser(t.app);
    const res = await setVerified(user, target.phone, '123456');
    expectError(res, 403, 'FORBIDDEN');
    assert.ok(res.json().message);
    assert.equal((await status(t, target)).isPhoneVerified, false);
  });

  it('verifies the phone by the code the user was last texted, and audits every attempt', async () => {
    const admin = await createTestUser(t.app, { admin: true });
    const target = await createTestUser(t.app);
    expectSuccess(
      await call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber: target.phone }, target.token),
    );
    const code = await lastTextedCode(t.app, target.phone);
    // The wrong code goes first on purpose: the refusal must leave the right code usable, and the
    // audit rows below are expected in this order.
    const wrong = await setVerified(admin, target.phone, otherCode(code));
    expectError(wrong, 400, 'PHONE_CODE_ERROR');
    assert.ok(wrong.json().message);
    const res = await setVerified(admin, target.phone, code);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { isVerified: true });
    assert.equal((await status(t, target)).isPhoneVerified, true);
    // The filter on the target keeps out rows that other cases write to the same database, and
    // ordering by id gives the order of the attempts.
    const audit = await t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target_user_id', '=', target.id)
      .orderBy('id')
      .execute();
    // The states are compared as JSON text, so key names and spacing count. The refused attempt
    // has the same state on both sides.
    assert.deepEqual(
      audit.map((row) => [row.actor_user_id, row.action, row.old_state, row.new_state]),
      [
        [admin.id, 'set-phone-verified-refused', '{"isPhoneVerified":false}', '{"isPhoneVerified":false}'],
        [admin.id, 'set-phone-verified', '{"isPhoneVerified":false}', '{"isPhoneVerified":true}'],
      ],
    );
  });

  it('takes the code shown for the user to text, when that is the newer one', async () => {
    const admin = await createTestUser(t.app, { admin: true });
    const target = await createTestUser(t.app);
    // No code was texted to this user, so the shown one is the newest there is.
    const { code } = (
      await call(t.app, 'POST', '/auth/get-verification-code', { phoneNumber: target.phone }, target.token)
    ).json();
    assert.deepEqual((await setVerified(admin, target.phone, code)).json(), { isVerified: true });
  });

  it('names an unknown user and a user without a code', async () => {
    const admin = await createTestUser(t.app, { admin: true });
    const target = await createTestUser(t.app);
    // An unknown phone gives 404, while a known user without a code gets the same error as a wrong
    // code.
    expectError(await setVerified(admin, '13000000000', '123456'), 404, 'USER_NOT_FOUND');
    expectError(await setVerified(admin, target.phone, '123456'), 400, 'PHONE_CODE_ERROR');
  });
});
