/*
 * Drives the routes that text codes and the routes that use them up, through HTTP requests
 * injected into a test app with its own database. A test asks for a code with send, reads it back
 * from the development outbox with lastTextedCode, and posts it to the route under test. The token
 * and the number decide the kind of code: no token gives a reset code, the account's own number a
 * verification code, another number a change code. The tests of a group share one app and its
 * counters, so they create fresh users and move a faked Date past the limits instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';

import { seal } from '../../domain/accounts/personalData.js';
import type { TestApp } from '../../test/helpers.js';
import { createTestUser, nextTestPhone, type TestUser } from '../../test/users.js';
import {
  buildAccountsApp,
  call,
  expectError,
  expectSuccess,
  lastTextedCode,
  otherCode,
  textCount,
} from './testClient.js';

const send = (t: TestApp, phoneNumber: string, token?: string | null, address?: string) =>
  call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber }, token, address);

describe('texting codes', () => {
  let t: TestApp;
  before(async () => {
    // Low caps let a test reach them in a few sends. The cap per account is left at its default.
    t = await buildAccountsApp({
      SMS_PER_PHONE_HOUR: '3',
      SMS_PER_PHONE_DAY: '4',
      SMS_PER_ADDRESS_HOUR: '6',
    });
  });
  after(() => t.close());
  // Only Date is faked, so real timers still run and awaited requests can finish. The random start
  // spreads the tests over about eleven days, so that sends from the shared default address rarely
  // fall into the same hour's count.
  beforeEach(() =>
    mock.timers.enable({
      apis: ['Date'],
      now: Date.UTC(2030, 0, 1, 0, 0, 0) + Math.floor(Math.random() * 1e9),
    }),
  );
  // Must run before the next test, because enabling the mock timers twice throws.
  afterEach(() => mock.timers.reset());

  it('texts six digits, kept only as a hash', async () => {
    const user = await createTestUser(t.app);
    expectSuccess(await send(t, user.phone, user.token));
    const code = await lastTextedCode(t.app, user.phone);
    assert.match(code, /^\d{6}$/);
    const rows = await t.app.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('phone', '=', user.phone)
      .execute();
    assert.equal(rows.length, 1);
    // Reads the stored row itself, since no route would show how the code is kept.
    assert.ok(!rows[0]!.code_hash.includes(code));
  });

  it('sends once per minute per number, then up to the hourly and daily caps', async () => {
    const day = 86_400_000;
    // Moves on to the next midnight UTC: at 06:00 it ticks 18 hours, at midnight exactly 0. The
    // sends below take a little over two hours and must all fall on one day for the daily cap to
    // be reached.
    mock.timers.tick(Math.ceil(Date.now() / day) * day - Date.now());
    const user = await createTestUser(t.app);
    // Each send uses another address, which keeps the cap of six per address out of this test.
    expectSuccess(await send(t, user.phone, user.token, '10.1.0.1'));
    mock.timers.tick(59_000);
    expectError(await send(t, user.phone, user.token, '10.1.0.2'), 429, 'RATE_LIMITED');
    // 59,000 + 1,001 ms is just over a minute since the first text.
    mock.timers.tick(1_001);
    expectSuccess(await send(t, user.phone, user.token, '10.1.0.3'));
    mock.timers.tick(61_000);
    expectSuccess(await send(t, user.phone, user.token, '10.1.0.4'));
    mock.timers.tick(61_000);
    // The minute's wait is over, so it is the hourly cap of three that refuses this one.
    expectError(await send(t, user.phone, user.token, '10.1.0.5'), 429, 'RATE_LIMITED');
    mock.timers.tick(3_600_000);
    // The fourth text of the day still goes out, so the two refusals before it used up none of the
    // daily four.
    expectSuccess(await send(t, user.phone, user.token, '10.1.0.6'));
    mock.timers.tick(3_600_000);
    // A new hour has begun, but four texts were sent today, so the daily cap refuses.
    expectError(await send(t, user.phone, user.token, '10.1.0.7'), 429, 'RATE_LIMITED');
    assert.equal(await textCount(t.app, user.phone), 4);
  });

  it('caps the texts one client address may ask for, whatever the numbers', async () => {
    const users = await Promise.all(Array.from({ length: 7 }, () => createTestUser(t.app)));
    const results = [];
    // Sent one after another, so that the position of the refusal is certain: the seventh.
    for (const user of users) results.push((await send(t, user.phone, user.token, '10.2.0.1')).statusCode);
    assert.deepEqual(results, [200, 200, 200, 200, 200, 200, 429]);
    // The refused number gets its text from another address at once, so the refusal did not start
    // that number's own minute of waiting.
    expectSuccess(await send(t, users[6]!.phone, users[6]!.token, '10.2.0.2'));
  });

  it('caps the change codes one account may have texted, whatever the numbers and addresses', async () => {
    const hour = 3_600_000;
    const day = 24 * hour;
    // Starts at midnight, so that the four hours of sends below share one daily count.
    mock.timers.tick(Math.ceil(Date.now() / day) * day - Date.now());
    const user = await createTestUser(t.app);
    let asked = 0;
    const sendToNewNumber = async () => {
      asked += 1;
      const phone = nextTestPhone();
      const res = await send(t, phone, user.token, `10.3.${Math.floor(asked / 200)}.${asked % 200}`);
      return { status: res.statusCode, errorType: res.json<{ errorType?: string }>().errorType, phone };
    };
    // Sends without pause, which the wait per number allows because no number comes twice, and
    // only then moves the clock to the next hour.
    const hourOfSends = async (count: number) => {
      const results = [];
      for (let i = 0; i < count; i += 1) results.push(await sendToNewNumber());
      mock.timers.tick(hour);
      return results;
    };

    // Three an hour, ten a day (the defaults).
    const days = [await hourOfSends(5), await hourOfSends(5), await hourOfSends(5), await hourOfSends(5)];
    // Three full hours make nine texts, which leaves one of the ten for the fourth hour. Refused
    // sends are not counted, or the first three hours would already have made fifteen.
    assert.deepEqual(
      days.map((sends) => sends.map((s) => s.status)),
      [
        [200, 200, 200, 429, 429],
        [200, 200, 200, 429, 429],
        [200, 200, 200, 429, 429],
        [200, 429, 429, 429, 429],
      ],
    );
    const refused = days.flat().filter((s) => s.status === 429);
    assert.ok(refused.every((s) => s.errorType === 'RATE_LIMITED'));
    // Refused before the provider was asked: nothing was texted to those numbers.
    for (const { phone } of refused) assert.equal(await textCount(t.app, phone), 0);

    // The account's own number is not capped by it, and the next day opens a new count.
    expectSuccess(await send(t, user.phone, user.token, '10.3.9.1'));
    mock.timers.tick(day);
    assert.equal((await sendToNewNumber()).status, 200);
  });

  it('keeps the counters in the database, so a restart does not reset them', async () => {
    const user = await createTestUser(t.app);
    expectSuccess(await send(t, user.phone, user.token));
    const counters = await t.app.db
      .selectFrom('rate_counters')
      .select(['bucket', 'hits'])
      .where('subject', '=', user.phone)
      .execute();
    // Sorted because the query sets no order. The phone number is the subject of both rows.
    assert.deepEqual(counters.map((row) => row.bucket).sort(), ['sms-phone-day', 'sms-phone-hour']);
  });

  it('texts only mainland mobile numbers', async () => {
    // In turn: eleven digits that do not begin like a mobile number, a country prefix, and one
    // digit too few.
    for (const phone of ['12345678901', '+8613912345678', '1391234567']) {
      expectError(await send(t, phone, null), 400, 'INVALID_INPUT');
    }
  });

  it('texts a reset code only to a registered number, and a change code only to a free one', async () => {
    // Signed out, so this asks for a reset code, which needs an account with that number.
    expectError(await send(t, nextTestPhone(), null), 404, 'USER_NOT_FOUND');
    const user = await createTestUser(t.app);
    const other = await createTestUser(t.app);
    // Signed in and naming another account's number, so this asks for a change code, which needs a
    // number nobody holds.
    expectError(await send(t, other.phone, user.token), 409, 'PHONE_EXISTS');
  });

  // Without a token the request is a password reset; a token that is shown says who asks, so
  // one that no longer holds ends the session instead of texting a reset code.
  const staleTokens: Array<{ name: string; stale: (user: TestUser) => Promise<string> }> = [
    { name: 'a malformed token', stale: async () => 'abc' },
    { name: 'an unknown token', stale: async () => 'A'.repeat(43) },
    {
      name: 'an expired token',
      // One millisecond past the token's lifetime, counted from the user's creation just before.
      stale: async (user) => {
        mock.timers.tick(t.config.accounts.tokenTtlMs + 1);
        return user.token;
      },
    },
    {
      name: 'a token renewed over a minute ago, its successor in use',
      // The order matters: renew, use the new token once, then let more than a minute pass. The
      // old token is returned, not its successor.
      stale: async (user) => {
        const res = await call(t.app, 'POST', '/auth/refresh-token', { token: user.token }, user.token);
        assert.equal(res.statusCode, 200, res.body);
        const successor = res.json<{ newToken: string }>().newToken;
        const inUse = await call(t.app, 'GET', '/auth/get-user-realinfo', undefined, successor);
        assert.equal(inUse.statusCode, 200, inUse.body);
        mock.timers.tick(61_000);
        return user.token;
      },
    },
  ];
  for (const { name, stale } of staleTokens) {
    it(`answers TOKEN_ERROR to a code request with ${name}, and texts nothing`, async () => {
      const user = await createTestUser(t.app);
      // Runs after the user is created, because some cases use the user's token and move the
      // clock.
      const token = await stale(user);
      expectError(await send(t, user.phone, token), 401, 'TOKEN_ERROR');
      // An unregistered number would give USER_NOT_FOUND if the request were taken as a reset, so
      // this shows that the token is judged first.
      expectError(await send(t, nextTestPhone(), token), 401, 'TOKEN_ERROR');
      assert.equal(await textCount(t.app, user.phone), 0);
      // Signed out, the same number gets its reset code.
      expectSuccess(await send(t, user.phone, null));
      // The text went out in the same minute as the refusals, so they did not start the wait
      // between texts.
      assert.equal(await textCount(t.app, user.phone), 1);
    });
  }

  it('takes a request without an Authorization header as signed out', async () => {
    const user = await createTestUser(t.app);
    // Injected directly, because call would add an Authorization header even without a token.
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/send-verification-code',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNumber: user.phone }),
    });
    expectSuccess(res);
    const reset = await t.app.db
      .selectFrom('sms_codes')
      .select('purpose')
      .where('phone', '=', user.phone)
      .executeTakeFirstOrThrow();
    assert.equal(reset.purpose, 'reset');
  });

  it('verifies the phone by the texted code: single use, five wrong tries at most, ten minutes', async () => {
    const user = await createTestUser(t.app);
    const verify = (code: string) =>
      call(t.app, 'POST', '/auth/user-verify-code', { phoneNumber: user.phone, code }, user.token);
    expectSuccess(await send(t, user.phone, user.token));
    const code = await lastTextedCode(t.app, user.phone);
    // otherCode adds one to the right code, so each of these is a well-formed but wrong try.
    for (let i = 0; i < 5; i += 1) expectError(await verify(otherCode(code)), 400, 'PHONE_CODE_ERROR');
    // The right code fails too: five wrong tries have used it up.
    expectError(await verify(code), 400, 'PHONE_CODE_ERROR');

    // Past the minute's wait, so that a new code can be asked for.
    mock.timers.tick(61_000);
    expectSuccess(await send(t, user.phone, user.token));
    const expiring = await lastTextedCode(t.app, user.phone);
    // One millisecond beyond the ten minutes a code lives.
    mock.timers.tick(10 * 60_000 + 1);
    expectError(await verify(expiring), 400, 'PHONE_CODE_ERROR');

    // The wait is long over. This is the third text to the number within the hour, which is as
    // many as this app allows, so another send here would need a longer tick first.
    expectSuccess(await send(t, user.phone, user.token));
    const good = await lastTextedCode(t.app, user.phone);
    mock.timers.tick(9 * 60_000);
    expectSuccess(await verify(good));
    // The same code a second time, still within its ten minutes, so it is the earlier use that
    // spoils it.
    expectError(await verify(good), 400, 'PHONE_CODE_ERROR');
    const status = await call(
      t.app,
      'POST',
      '/auth/check-sms-verification-status',
      { phone: user.phone },
      user.token,
    );
    assert.deepEqual(status.json(), { isPhoneVerified: true, isIdentityVerified: false });
  });

  it('does not let a code sent for one use serve another', async () => {
    const user = await createTestUser(t.app);
    const newPhone = nextTestPhone();
    expectSuccess(await send(t, newPhone, user.token));
    const changeCode = await lastTextedCode(t.app, newPhone);
    // The number and code match, but the code was texted for changing the phone.
    expectError(
      await call(
        t.app,
        'POST',
        '/auth/user-verify-code',
        { phoneNumber: newPhone, code: changeCode },
        user.token,
      ),
      400,
      'PHONE_CODE_ERROR',
    );
    // A reset code for the user's own number cannot verify the phone either.
    expectSuccess(await send(t, user.phone, null));
    const resetCode = await lastTextedCode(t.app, user.phone);
    // Here the number is the user's own and the code is fresh and correct, which leaves its
    // purpose as the reason for the refusal.
    expectError(
      await call(
        t.app,
        'POST',
        '/auth/user-verify-code',
        { phoneNumber: user.phone, code: resetCode },
        user.token,
      ),
      400,
      'PHONE_CODE_ERROR',
    );
  });

  it('changes the phone with the code texted to the new number', async () => {
    const user = await createTestUser(t.app, { password: 'Abcdefg1' });
    const newPhone = nextTestPhone();
    const change = (body: object) => call(t.app, 'POST', '/auth/change-phone', body, user.token);
    // No code has been texted yet, and the answer is still SAME_PHONE: the numbers are compared
    // before the code is looked at. The taken number below is answered ahead of the code in the
    // same way.
    expectError(
      await change({ currentPhone: user.phone, newPhone: user.phone, code: '123456' }),
      400,
      'SAME_PHONE',
    );
    const taken = await createTestUser(t.app);
    expectError(
      await change({ currentPhone: user.phone, newPhone: taken.phone, code: '123456' }),
      409,
      'PHONE_EXISTS',
    );
    expectSuccess(await send(t, newPhone, user.token));
    const code = await lastTextedCode(t.app, newPhone);
    expectError(
      await change({ currentPhone: user.phone, newPhone, code: otherCode(code) }),
      400,
      'PHONE_CODE_ERROR',
    );
    // The code is right but was texted to another number, and it counts only for the number that
    // received it.
    expectError(
      await change({ currentPhone: user.phone, newPhone: nextTestPhone(), code }),
      400,
      'PHONE_CODE_ERROR',
    );
    // The code still works after the failed tries above, since a refusal does not use it up.
    expectSuccess(await change({ currentPhone: user.phone, newPhone, code }));
    // The password is unchanged, and from now on the account is found by the new number alone.
    assert.equal(
      (await call(t.app, 'POST', '/auth/login', { phone: newPhone, password: 'Abcdefg1' })).statusCode,
      200,
    );
    expectError(
      await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Abcdefg1' }),
      404,
      'USER_NOT_FOUND',
    );
  });
});

describe('password reset', () => {
  let t: TestApp;
  before(async () => {
    // No caps are lowered here, so the defaults apply.
    t = await buildAccountsApp();
  });
  after(() => t.close());
  beforeEach(() =>
    mock.timers.enable({ apis: ['Date'], now: Date.UTC(2031, 0, 1) + Math.floor(Math.random() * 1e9) }),
  );
  afterEach(() => mock.timers.reset());

  async function verifiedUser(idNumber = '11010519491231002X') {
    const user = await createTestUser(t.app, {
      password: 'Old-pass1',
      phoneVerified: true,
      realNameVerified: true,
    });
    // Writes the ID number straight into the row, sealed with the key from this app's own settings
    // so that the app can open it. The tests rely on the default number ending in 31002X.
    await t.app.db
      .updateTable('users')
      .set({ id_number_sealed: seal(t.config.accounts.personalDataKey, idNumber) })
      .where('id', '=', user.id)
      .execute();
    return user;
  }
  // Sent without a token, as by someone who cannot sign in.
  const reset = (body: object) => call(t.app, 'POST', '/auth/password-verify-code', body);

  it('sets the new password with the texted code and the ID number ending, and ends every session', async () => {
    const user = await verifiedUser();
    expectSuccess(await send(t, user.phone, null));
    const code = await lastTextedCode(t.app, user.phone);
    // The check character X may come in either case.
    expectSuccess(
      await reset({ phoneNumber: user.phone, idCardLast6: '31002x', code, newPassword: 'New-pass2' }),
    );
    // The token was issued before the reset, so it must no longer be accepted.
    expectError(
      await call(t.app, 'GET', '/auth/get-user-realinfo', undefined, user.token),
      401,
      'TOKEN_ERROR',
    );
    expectError(
      await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Old-pass1' }),
      400,
      'INVALID_PASSWORD',
    );
    assert.equal(
      (await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'New-pass2' })).statusCode,
      200,
    );
    // The ID ending is right, so the refusal comes from the code, which the successful reset has
    // used up.
    expectError(
      await reset({ phoneNumber: user.phone, idCardLast6: '31002X', code, newPassword: 'New-pass3' }),
      400,
      'PHONE_CODE_ERROR',
    );
  });

  it('answers each wrong part with its own code, and keeps the code for a corrected try', async () => {
    const user = await verifiedUser();
    expectSuccess(await send(t, user.phone, null));
    const code = await lastTextedCode(t.app, user.phone);
    // All cases run against the same code and user. They hold one wrong code and one wrong ID
    // ending, which stays below the limits of five and three, so the corrected try at the end is
    // still allowed.
    const cases: Array<{ body: object; status: number; errorType: string }> = [
      {
        body: { phoneNumber: nextTestPhone(), idCardLast6: '31002X', code, newPassword: 'New-pass2' },
        status: 404,
        errorType: 'USER_NOT_FOUND',
      },
      {
        body: { phoneNumber: user.phone, idCardLast6: '31002X', code, newPassword: 'weakpass' },
        status: 400,
        errorType: 'INVALID_INPUT',
      },
      {
        body: {
          phoneNumber: user.phone,
          idCardLast6: '31002X',
          code: otherCode(code),
          newPassword: 'New-pass2',
        },
        status: 400,
        errorType: 'PHONE_CODE_ERROR',
      },
      {
        body: { phoneNumber: user.phone, idCardLast6: '123456', code, newPassword: 'New-pass2' },
        status: 400,
        errorType: 'IDENTITY_FAILED',
      },
    ];
    for (const { body, status, errorType } of cases) expectError(await reset(body), status, errorType);
    // The last refused case had the right code and only a wrong ID ending, so a code is used up by
    // a completed reset, not by being matched.
    expectSuccess(
      await reset({ phoneNumber: user.phone, idCardLast6: '31002X', code, newPassword: 'New-pass2' }),
    );
  });

  it('allows three wrong ID endings per account and day', async () => {
    const user = await verifiedUser();
    expectSuccess(await send(t, user.phone, null));
    const code = await lastTextedCode(t.app, user.phone);
    // Tries 000000, 000001 and 000002, none of which is the ending 31002X.
    for (let i = 0; i < 3; i += 1) {
      expectError(
        await reset({ phoneNumber: user.phone, idCardLast6: '00000' + i, code, newPassword: 'New-pass2' }),
        400,
        'IDENTITY_FAILED',
      );
    }
    // Even the right ending is refused now, with RATE_LIMITED instead of IDENTITY_FAILED, so a
    // correct guess after the third miss gains nothing.
    expectError(
      await reset({ phoneNumber: user.phone, idCardLast6: '31002X', code, newPassword: 'New-pass2' }),
      429,
      'RATE_LIMITED',
    );
  });

  it('refuses an account without an ID number on file', async () => {
    const user = await createTestUser(t.app);
    expectSuccess(await send(t, user.phone, null));
    const code = await lastTextedCode(t.app, user.phone);
    // The code is valid, and the answer is the same as for a wrong ending, so it does not tell the
    // caller that no ID number is stored.
    expectError(
      await reset({ phoneNumber: user.phone, idCardLast6: '000000', code, newPassword: 'New-pass2' }),
      400,
      'IDENTITY_FAILED',
    );
  });
});
