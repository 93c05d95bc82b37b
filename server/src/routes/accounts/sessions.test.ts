/*
 * Exercises registration, login and the life of session tokens over HTTP, looking into the
 * database where a reply cannot show the result. The three suites run on separate apps, because
 * the second needs its own referral and admin settings and the third a token lifetime of 30 days.
 * Tests within a suite share one database, and some build on accounts made by earlier ones, so
 * their order matters. Tests that provoke a rate limit pass client addresses of their own, which
 * keeps their attempts from counting against the addresses of other tests.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import { hashToken, newToken } from '../../domain/accounts/sessions.js';
import type { TestApp } from '../../test/helpers.js';
import { createTestUser } from '../../test/users.js';
import { buildAccountsApp, call, expectError, expectSuccess, lastTextedCode } from './testClient.js';

const realInfo = '/auth/get-user-realinfo';

describe('registration and login', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp();
  });
  after(() => t.close());

  // Has to run first: later tests use this account as the taken number, as the referrer and for
  // logging in.
  it('registers an account that can then log in, with its flags and role', async () => {
    expectSuccess(
      await call(t.app, 'POST', '/auth/register', {
        phone: '13800000001',
        password: 'Abcdefg1',
        refercode: '',
      }),
    );
    const res = await call(t.app, 'POST', '/auth/login', { phone: '13800000001', password: 'Abcdefg1' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // 43 characters of the URL-safe base64 alphabet can carry 256 bits, at 6 bits each (43 × 6 =
    // 258).
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(typeof body.userId, 'number');
    // token and userId differ from run to run, so they are blanked on both sides. The rest is
    // compared as a whole, so an unexpected extra field in the reply fails the test.
    assert.deepEqual(
      { ...body, token: undefined, userId: undefined },
      {
        token: undefined,
        userId: undefined,
        isPhoneVerified: false,
        isRealNameVerified: false,
        role: 'user',
        searchedTypes: [],
      },
    );
    const stored = await t.app.db
      .selectFrom('users')
      .select(['password_hash', 'refer_code'])
      .where('id', '=', body.userId)
      .executeTakeFirstOrThrow();
    // An Argon2id hash records its parameters in its prefix, here 19456 KiB of memory, two passes
    // and one lane, so changing the hashing settings fails this line.
    assert.match(stored.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.match(stored.refer_code, /^[A-Z2-9]{5}$/);
  });

  // Each body breaks one rule and is otherwise acceptable, so the error type can be traced to that
  // rule. For example, abcdefg1 has only lower-case letters and digits, while the 21-character
  // password has three classes and fails by its length alone.
  const refusals: Array<{ name: string; body: object; status: number; errorType: string }> = [
    {
      name: 'a taken number',
      body: { phone: '13800000001', password: 'Abcdefg1', refercode: '' },
      status: 409,
      errorType: 'PHONE_EXISTS',
    },
    {
      name: 'a number that is not mainland',
      body: { phone: '12800000001', password: 'Abcdefg1', refercode: '' },
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'a password of two classes',
      body: { phone: '13800000002', password: 'abcdefg1', refercode: '' },
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'a password of 21 characters',
      body: { phone: '13800000002', password: 'Abcdefghij1234567890x', refercode: '' },
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'an unknown referral code',
      body: { phone: '13800000002', password: 'Abcdefg1', refercode: 'ZZZZZ' },
      status: 400,
      errorType: 'REFERCODE_VOID',
    },
    {
      name: 'a malformed referral code',
      body: { phone: '13800000002', password: 'Abcdefg1', refercode: 'AB-CD' },
      status: 400,
      errorType: 'REFERCODE_VOID',
    },
    {
      name: 'a missing referral field',
      body: { phone: '13800000002', password: 'Abcdefg1' },
      status: 400,
      errorType: 'INVALID_INPUT',
    },
  ];
  for (const { name, body, status, errorType } of refusals) {
    it(`refuses registration with ${name}`, async () => {
      // The count is taken before and after the request, since an error reply alone would not show
      // that no account was left behind.
      const before = await t.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expectError(await call(t.app, 'POST', '/auth/register', body), status, errorType);
      const afterwards = await t.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(afterwards.n, before.n);
    });
  }

  it('accepts a password with a Chinese character as its third class, and a referral code of another user', async () => {
    const referrer = await t.app.db
      .selectFrom('users')
      .select(['id', 'refer_code'])
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // The password is the refused abcdefg1 plus one Chinese character, which supplies the missing
    // class. The referral code is sent in lower case although it is stored in capitals, so the
    // lookup must not depend on case.
    const res = await call(t.app, 'POST', '/auth/register', {
      phone: '13800000003',
      password: 'abcdefg1中',
      refercode: referrer.refer_code.toLowerCase(),
    });
    expectSuccess(res);
    const user = await t.app.db
      .selectFrom('users')
      .select('referred_by')
      .where('phone', '=', '13800000003')
      .executeTakeFirstOrThrow();
    assert.equal(user.referred_by, referrer.id);
  });

  it('counts refused registrations of an address, so referral codes and numbers cannot be tried out', async () => {
    const address = '10.0.2.1';
    // Ten refusals, with the codes ZZZ0Z to ZZZ9Z, use up the allowance of this address.
    for (let i = 0; i < 10; i += 1) {
      const guess = { phone: '13800000077', password: 'Abcdefg1', refercode: `ZZZ${i}Z` };
      expectError(await call(t.app, 'POST', '/auth/register', guess, null, address), 400, 'REFERCODE_VOID');
    }
    // The eleventh request is valid in itself, with an unused number and no referral code, so only
    // the count can refuse it.
    expectError(
      await call(
        t.app,
        'POST',
        '/auth/register',
        { phone: '13800000077', password: 'Abcdefg1', refercode: '' },
        null,
        address,
      ),
      429,
      'RATE_LIMITED',
    );
  });

  it('refuses a disabled referral code', async () => {
    const referrer = await createTestUser(t.app);
    // Switches the code off directly in the database and reads it back in the same statement. The
    // request then carries a code that exists but is disabled, and must get the same error type as
    // an unknown one.
    const row = await t.app.db
      .updateTable('users')
      .set({ refer_code_disabled: 1 })
      .where('id', '=', referrer.id)
      .returning('refer_code')
      .executeTakeFirstOrThrow();
    expectError(
      await call(t.app, 'POST', '/auth/register', {
        phone: '13800000004',
        password: 'Abcdefg1',
        refercode: row.refer_code,
      }),
      400,
      'REFERCODE_VOID',
    );
  });

  it('tells an unknown number from a wrong password', async () => {
    expectError(
      await call(t.app, 'POST', '/auth/login', { phone: '13800009999', password: 'Abcdefg1' }),
      404,
      'USER_NOT_FOUND',
    );
    expectError(
      await call(t.app, 'POST', '/auth/login', { phone: '13800000001', password: 'Abcdefg2' }),
      400,
      'INVALID_PASSWORD',
    );
  });

  it('gives the role "admin" to numbers of the admin-phones setting and of the admin script', async () => {
    const scripted = await createTestUser(t.app, { admin: true, password: 'Abcdefg1' });
    const res = await call(t.app, 'POST', '/auth/login', { phone: scripted.phone, password: 'Abcdefg1' });
    assert.equal(res.json().role, 'admin');
  });

  it('stops checking passwords for a number after five failures, even the right one', async () => {
    const user = await createTestUser(t.app, { password: 'Right-pass1' });
    for (let i = 0; i < 5; i += 1) {
      expectError(
        await call(
          t.app,
          'POST',
          '/auth/login',
          { phone: user.phone, password: 'Wrong-pass1' },
          null,
          '10.0.0.7',
        ),
        400,
        'INVALID_PASSWORD',
      );
    }
    // The right password comes from a different address than the five failures, so the block must
    // belong to the number and not to the address.
    expectError(
      await call(
        t.app,
        'POST',
        '/auth/login',
        { phone: user.phone, password: 'Right-pass1' },
        null,
        '10.0.0.8',
      ),
      429,
      'RATE_LIMITED',
    );
  });

  it('counts wrong passwords sent all at once against the same limit', async () => {
    const user = await createTestUser(t.app, { password: 'Right-pass1' });
    // The twelve requests overlap and each has its own address, so only the count of the number
    // can stop them. Five must have their password checked and seven must be turned away. If an
    // attempt were counted only after its password check had finished, more than five could slip
    // through.
    const attempts = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(
          t.app,
          'POST',
          '/auth/login',
          { phone: user.phone, password: `Wrong-pass${i}` },
          null,
          `10.0.1.${i}`,
        ),
      ),
    );
    const statuses = attempts.map((res) => res.statusCode);
    assert.equal(statuses.filter((status) => status === 400).length, 5, statuses.join());
    assert.equal(statuses.filter((status) => status === 429).length, 7, statuses.join());
  });

  it('does not count a successful login as a failure', async () => {
    const user = await createTestUser(t.app, { password: 'Right-pass1' });
    // Six logins are one more than the five failures that block a number: if successes counted,
    // the sixth would be refused.
    for (let i = 0; i < 6; i += 1) {
      const res = await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Right-pass1' });
      assert.equal(res.statusCode, 200, res.body);
    }
  });

  it('stops an address that tries many numbers', async () => {
    // Each attempt uses a new eleven-digit number, for example 13700000007 for i = 7, so no single
    // number collects failures and only the count of the address grows.
    for (let i = 0; i < 30; i += 1) {
      await call(
        t.app,
        'POST',
        '/auth/login',
        { phone: `1370000${String(i).padStart(4, '0')}`, password: 'Abcdefg1' },
        null,
        '10.0.0.9',
      );
    }
    expectError(
      await call(
        t.app,
        'POST',
        '/auth/login',
        { phone: '13800000001', password: 'Abcdefg1' },
        null,
        '10.0.0.9',
      ),
      429,
      'RATE_LIMITED',
    );
    // The same credentials work from another address, so the refusal above was not caused by the
    // account.
    assert.equal(
      (
        await call(
          t.app,
          'POST',
          '/auth/login',
          { phone: '13800000001', password: 'Abcdefg1' },
          null,
          '10.0.0.10',
        )
      ).statusCode,
      200,
    );
  });
});

describe('referral requirement and admin phones from settings', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp({ REFERCODE_REQUIRED: 'true', ADMIN_PHONES: '13900000001' });
  });
  after(() => t.close());

  it('demands a referral code, except from an admin phone', async () => {
    // The same number registers further down with a referral code, so this refusal must not leave
    // an account behind.
    expectError(
      await call(t.app, 'POST', '/auth/register', {
        phone: '13900000002',
        password: 'Abcdefg1',
        refercode: '',
      }),
      400,
      'REFERCODE_NEEDED',
    );
    expectSuccess(
      await call(t.app, 'POST', '/auth/register', {
        phone: '13900000001',
        password: 'Abcdefg1',
        refercode: '',
      }),
    );
    // The admin phone got a referral code of its own on registering. That code lets in the next
    // user, who could not register without one.
    const code = await t.app.db
      .selectFrom('users')
      .select('refer_code')
      .where('phone', '=', '13900000001')
      .executeTakeFirstOrThrow();
    expectSuccess(
      await call(t.app, 'POST', '/auth/register', {
        phone: '13900000002',
        password: 'Abcdefg1',
        refercode: code.refer_code,
      }),
    );
  });
  // Builds on the account that the previous test registered for the admin phone.
  it('makes an admin phone an administrator only once the account has proven the number', async () => {
    const credentials = { phone: '13900000001', password: 'Abcdefg1' };
    const login = () => call(t.app, 'POST', '/auth/login', credentials);
    const first = (await login()).json();
    assert.equal(first.role, 'user');
    // The code was never sent to anyone; the caller is refused for lack of the role, whatever the
    // code.
    const admin = { phone: '13900000001', code: '000000' };
    expectError(
      await call(t.app, 'POST', '/auth/admin-setUserVerification', admin, first.token),
      403,
      'FORBIDDEN',
    );
    expectSuccess(
      await call(
        t.app,
        'POST',
        '/auth/send-verification-code',
        { phoneNumber: credentials.phone },
        first.token,
      ),
    );
    const code = await lastTextedCode(t.app, credentials.phone);
    expectSuccess(
      await call(
        t.app,
        'POST',
        '/auth/user-verify-code',
        { phoneNumber: credentials.phone, code },
        first.token,
      ),
    );
    // Between the two logins the account has only proven its number, so that is what brings the
    // role.
    assert.equal((await login()).json().role, 'admin');
  });
});

describe('tokens', () => {
  let t: TestApp;
  before(async () => {
    t = await buildAccountsApp({ TOKEN_TTL_DAYS: '30' });
  });
  after(() => t.close());
  // Several tests move the clock by days, and the next one must not inherit that. Enabling the
  // mock timers while they are still enabled would also throw.
  afterEach(() => mock.timers.reset());

  // Puts the token into both the body and the header, since a renewal is refused when the two
  // differ.
  const renew = (token: string) => call(t.app, 'POST', '/auth/refresh-token', { token }, token);

  it('refuses every operation that needs a session without a usable token', async () => {
    // The last value has the length and alphabet of a real token but belongs to no session, so it
    // can only be refused by the lookup.
    for (const token of [null, 'garbage', 'x'.repeat(43)]) {
      expectError(await call(t.app, 'GET', realInfo, undefined, token), 401, 'TOKEN_ERROR');
    }
    // Injected directly to leave out the Authorization header altogether.
    const noHeader = await t.app.inject({ method: 'GET', url: realInfo });
    expectError(noHeader, 401, 'TOKEN_ERROR');
  });

  it('ends a token after its lifetime', async () => {
    // The clock is frozen before the user is created, so the session's lifetime starts at a known
    // moment. Only Date is faked, and real timers keep working.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const user = await createTestUser(t.app);
    // After 29 of the 30 days the token still works. One more day brings the clock to exactly 30
    // days, where it is already refused, so the moment of expiry no longer belongs to the
    // lifetime.
    mock.timers.tick(29 * 86_400_000);
    assert.equal((await call(t.app, 'GET', realInfo, undefined, user.token)).statusCode, 200);
    mock.timers.tick(86_400_000);
    expectError(await call(t.app, 'GET', realInfo, undefined, user.token), 401, 'TOKEN_ERROR');
    expectError(await renew(user.token), 401, 'TOKEN_ERROR');
  });

  it('renews a token: the new one works, a retry within a minute gets the same one', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const user = await createTestUser(t.app);
    const first = await renew(user.token);
    assert.equal(first.statusCode, 200);
    const { newToken } = first.json();
    assert.notEqual(newToken, user.token);
    // Half a minute later the old token must bring the same successor again. A different one would
    // split a single session into two.
    mock.timers.tick(30_000);
    assert.equal((await renew(user.token)).json().newToken, newToken);
    assert.equal((await call(t.app, 'GET', realInfo, undefined, newToken)).statusCode, 200);
    // The renewal starts a new lifetime.
    mock.timers.tick(29.9 * 86_400_000);
    assert.equal((await call(t.app, 'GET', realInfo, undefined, newToken)).statusCode, 200);
  });

  it('answers two renewals of one token at once with one new token, and keeps the old one usable meanwhile', async () => {
    const user = await createTestUser(t.app);
    // Both requests are started before either is answered, so the second cannot count on finding a
    // finished renewal.
    const [a, b] = await Promise.all([renew(user.token), renew(user.token)]);
    assert.equal(a.statusCode, 200, a.body);
    assert.equal(b.statusCode, 200, b.body);
    assert.equal(a.json().newToken, b.json().newToken);
    // The successor has been handed out but not yet used, so the old token still signs in.
    assert.equal((await call(t.app, 'GET', realInfo, undefined, user.token)).statusCode, 200);
  });

  it('revokes the whole family when a renewed token comes back after its successor was shown and the grace window', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const user = await createTestUser(t.app);
    const { newToken } = (await renew(user.token)).json();
    // Using the successor proves that the client received it; from then on the old token has only
    // the grace window left.
    assert.equal((await call(t.app, 'GET', realInfo, undefined, newToken)).statusCode, 200);
    // 61 seconds is just past the one-minute window.
    mock.timers.tick(61_000);
    expectError(await renew(user.token), 401, 'TOKEN_ERROR');
    // The successor was valid until now. The server cannot tell which holder of the two tokens is
    // the rightful one, so it ends the session for both.
    expectError(await call(t.app, 'GET', realInfo, undefined, newToken), 401, 'TOKEN_ERROR');
  });

  // A renewal reply may be lost on the way; the app keeps its token and renews it the next day.
  it('keeps a renewed token whose successor never reached its client: it works and renews to the same one', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const user = await createTestUser(t.app);
    const lost = (await renew(user.token)).json().newToken;
    // The steps add up: the old token is tried 61 seconds after the renewal, and again a day after
    // that. The successor must stay unused during the loop, because its first use would retire the
    // old token.
    for (const later of [61_000, 86_400_000]) {
      mock.timers.tick(later);
      assert.equal((await call(t.app, 'GET', realInfo, undefined, user.token)).statusCode, 200);
    }
    const again = await renew(user.token);
    assert.equal(again.statusCode, 200, again.body);
    assert.equal(again.json().newToken, lost);
    assert.equal((await call(t.app, 'GET', realInfo, undefined, lost)).statusCode, 200);
  });

  // The two ways in which a successor can show the server that it has arrived: by signing in a
  // request, or by being renewed in turn.
  const showings: Array<[string, (token: string) => Promise<unknown>]> = [
    ['signs a request in', (token) => call(t.app, 'GET', realInfo, undefined, token)],
    ['is renewed itself', (token) => renew(token)],
  ];
  for (const [showing, show] of showings) {
    it(`takes the old token for a copy once its successor ${showing}`, async () => {
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const user = await createTestUser(t.app);
      const successor = (await renew(user.token)).json().newToken;
      mock.timers.tick(86_400_000);
      await show(successor);
      // The order matters. Presenting the old token is what revokes the family, even in a plain
      // read, and before that the successor would still be accepted.
      expectError(await call(t.app, 'GET', realInfo, undefined, user.token), 401, 'TOKEN_ERROR');
      expectError(await call(t.app, 'GET', realInfo, undefined, successor), 401, 'TOKEN_ERROR');
    });
  }

  it('derives the renewed token with the service key, not from the old token alone', async () => {
    // Whoever copied a token must not be able to work out its successors offline.
    const other = await buildAccountsApp({ HASH_KEY: 'ab'.repeat(32) });
    try {
      // A login would give each app a token of its own, so one token is made here and planted in
      // both.
      const token = newToken();
      const renewed: string[] = [];
      for (const app of [t.app, other.app]) {
        const user = await createTestUser(app);
        // The row holds the hash, not the token, because sessions are found by hash. It needs an
        // expiry in the future, or the renewal would be refused.
        await app.db
          .insertInto('sessions')
          .values({
            user_id: user.id,
            token_hash: hashToken(token),
            family: `copied-${user.id}`,
            created_at: Date.now(),
            expires_at: Date.now() + 60_000,
          })
          .execute();
        const res = await call(app, 'POST', '/auth/refresh-token', { token }, token);
        assert.equal(res.statusCode, 200, res.body);
        renewed.push(res.json().newToken);
      }
      // If the successor were worked out from the old token alone, both apps would return the same
      // one.
      assert.notEqual(renewed[0], renewed[1]);
    } finally {
      // Runs even if an assertion fails, so the second app is not left open.
      await other.close();
    }
  });

  it('refuses a renewal whose header names another token', async () => {
    const a = await createTestUser(t.app);
    const b = await createTestUser(t.app);
    // Both tokens are valid, so the refusal can only come from the mismatch between body and
    // header.
    expectError(
      await call(t.app, 'POST', '/auth/refresh-token', { token: a.token }, b.token),
      401,
      'TOKEN_ERROR',
    );
  });

  it('stores tokens only as hashes', async () => {
    const user = await createTestUser(t.app);
    const rows = await t.app.db.selectFrom('sessions').select('token_hash').execute();
    // every() is true for an empty list, so without this check the next line could pass without
    // comparing anything.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((row) => row.token_hash !== user.token));
  });

  it('deregistration ends every session, frees the number and erases the personal data', async () => {
    const user = await createTestUser(t.app, { password: 'Abcdefg1' });
    // Gives the account a second session besides the one createTestUser made, to show that
    // deregistering ends more than the caller's own.
    const second = (
      await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Abcdefg1' })
    ).json().token;
    // Fills the real-name columns, so that the null check further down proves an erasure and not
    // merely columns that were empty from the start.
    await t.app.db
      .updateTable('users')
      .set({ real_name_sealed: 'v1.x', id_number_sealed: 'v1.y', id_number_hash: 'h' })
      .where('id', '=', user.id)
      .execute();
    // The body must name the caller's own number. A mismatch is refused and leaves the account and
    // its session in place, as the next request shows.
    expectError(
      await call(t.app, 'POST', '/auth/deregister', { phone: '13700000000' }, user.token),
      400,
      'INVALID_INPUT',
    );
    expectSuccess(await call(t.app, 'POST', '/auth/deregister', { phone: user.phone }, user.token));
    for (const token of [user.token, second]) {
      expectError(await call(t.app, 'GET', realInfo, undefined, token), 401, 'TOKEN_ERROR');
      expectError(await renew(token), 401, 'TOKEN_ERROR');
    }
    expectError(
      await call(t.app, 'POST', '/auth/login', { phone: user.phone, password: 'Abcdefg1' }),
      404,
      'USER_NOT_FOUND',
    );
    // The row itself must survive, or this query would throw; deregistering empties the personal
    // columns instead of deleting the user.
    const row = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [row.phone, row.real_name_sealed, row.id_number_sealed, row.id_number_hash],
      [null, null, null, null],
    );
    // The number can be registered again because the old row no longer holds it.
    expectSuccess(
      await call(t.app, 'POST', '/auth/register', { phone: user.phone, password: 'Abcdefg1', refercode: '' }),
    );
  });
});
