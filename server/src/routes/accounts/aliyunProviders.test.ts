/*
 * Runs the account routes against the fake provider APIs and follows each answer through to the
 * HTTP reply, the database rows and the log. One app and one fake serve all the tests, each of
 * which creates its own user. Everything the app logs is collected in memory from the start. The
 * last block reads what the earlier tests caused, so it must run after them and fails if run
 * alone.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { FakeAliyun, type FakeAnswer } from '../../test/fakeAliyun.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { aliyunEnv, fakeCredentials, inboundSecret } from '../../test/providerEnv.js';
import { createTestUser, nextTestPhone, type TestUser } from '../../test/users.js';
import { call, expectError, expectSuccess } from './testClient.js';

/** Account flows on the Alibaba Cloud providers, against the local fake of their APIs. */
describe('accounts on the Alibaba Cloud providers', () => {
  let fake: FakeAliyun;
  let t: TestApp;
  // Filled by the log stream below while the tests run. Each entry has to be one whole JSON
  // record, because the log tests parse them one by one.
  const lines: string[] = [];
  before(async () => {
    fake = await FakeAliyun.start(fakeCredentials);
    const destination = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        // Tells the stream that the chunk is handled; without this call later log lines would
        // queue up and never arrive.
        done();
      },
    });
    t = await buildTestApp(aliyunEnv(fake.endpoint), undefined, { logDestination: destination });
  });
  // The app goes first, so that it can't call a fake that has already stopped.
  after(async () => {
    await t.close();
    await fake.close();
  });

  let addressCounter = 0;
  const nextAddress = () => `10.27.0.${(addressCounter += 1)}`;
  const sendCode = (phoneNumber: string, token: string | null, address: string) =>
    call(t.app, 'POST', '/auth/send-verification-code', { phoneNumber }, token, address);
  // Reads the code from the request the fake received, as the user would read it from the phone.
  // Checking the number first catches a leftover request for somebody else.
  const textedCode = (phone: string): string => {
    const request = fake.lastRequest('SendSms');
    assert.equal(request?.params.PhoneNumbers, phone);
    return (JSON.parse(request.params.TemplateParam!) as { code: string }).code;
  };
  // Codes that are stored and not yet used; expiry plays no part in this query.
  const liveCodes = (phone: string) =>
    t.app.db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .execute();
  // Adds up the hits in all counter rows of the given subjects, and gives 0 when there are none.
  const hitsFor = async (...subjects: string[]) => {
    const rows = await t.app.db
      .selectFrom('rate_counters')
      .select('hits')
      .where('subject', 'in', subjects)
      .execute();
    return rows.reduce((sum, row) => sum + row.hits, 0);
  };
  // Asks through the public route, so the tests see what the user's own app would be told.
  const status = async (user: TestUser) =>
    (
      await call(t.app, 'POST', '/auth/check-sms-verification-status', { phone: user.phone }, user.token)
    ).json<{ isPhoneVerified: boolean; isIdentityVerified: boolean }>();

  describe('texting codes', () => {
    it('texts a code that then verifies the phone', async () => {
      fake.answer = 'ok';
      const user = await createTestUser(t.app);
      expectSuccess(await sendCode(user.phone, user.token, nextAddress()));
      const code = textedCode(user.phone);
      expectSuccess(
        await call(t.app, 'POST', '/auth/user-verify-code', { phoneNumber: user.phone, code }, user.token),
      );
      assert.equal((await status(user)).isPhoneVerified, true);
    });

    // The provider's refusals become 4xx replies that the user can act on, while its failures all
    // become the same 503, whatever went wrong.
    const failures: Array<{ answer: FakeAnswer; status: number; errorType: string }> = [
      { answer: 'limit', status: 429, errorType: 'RATE_LIMITED' },
      { answer: 'bad-number', status: 400, errorType: 'INVALID_INPUT' },
      { answer: 'internal-error', status: 503, errorType: 'SERVICE_UNAVAILABLE' },
      { answer: 'server-error', status: 503, errorType: 'SERVICE_UNAVAILABLE' },
      { answer: 'stall', status: 503, errorType: 'SERVICE_UNAVAILABLE' },
      { answer: 'garbage', status: 503, errorType: 'SERVICE_UNAVAILABLE' },
    ];
    for (const { answer, status: httpStatus, errorType } of failures) {
      it(`answers "${answer}" with ${httpStatus} ${errorType}, counts nothing, and lets the user ask again at once`, async () => {
        const user = await createTestUser(t.app);
        const address = nextAddress();
        fake.answer = answer;
        const res = await sendCode(user.phone, user.token, address);
        expectError(res, httpStatus, errorType);
        if (httpStatus === 503)
          assert.equal(res.json<{ message: string }>().message, '短信服务暂时不可用，请稍后再试');
        // A failed send must leave neither a usable code nor a counted attempt, or the user would
        // pay for the provider's trouble.
        assert.deepEqual(await liveCodes(user.phone), []);
        assert.equal(await hitsFor(user.phone, address), 0);

        fake.answer = 'ok';
        // The same phone and address ask again straight away. Had the failed attempt been counted
        // or its code kept, the wait between two codes could block this request.
        expectSuccess(await sendCode(user.phone, user.token, address));
        assert.equal((await liveCodes(user.phone)).length, 1);
        // The sum over both subjects after one successful send; a hit left from the failed attempt
        // would push it higher.
        assert.equal(await hitsFor(user.phone, address), 4);
      });
    }

    it('keeps the earlier code working when a new one could not be sent', async () => {
      fake.answer = 'ok';
      const user = await createTestUser(t.app);
      expectSuccess(await sendCode(user.phone, user.token, nextAddress()));
      const code = textedCode(user.phone);
      // The earlier code is a minute old when the user asks for another.
      await t.app.db
        .updateTable('sms_codes')
        .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
        .where('phone', '=', user.phone)
        .execute();
      fake.answer = 'internal-error';
      // The failed request must not cancel the code already on the phone, which the next call uses
      // with success.
      expectError(await sendCode(user.phone, user.token, nextAddress()), 503, 'SERVICE_UNAVAILABLE');
      expectSuccess(
        await call(t.app, 'POST', '/auth/user-verify-code', { phoneNumber: user.phone, code }, user.token),
      );
    });

    // The same route picks the purpose from who asks: without a token the code is for a reset, and
    // with a token and a number that isn't the user's own it is for a change of phone.
    it('texts a reset code and a change code through their own templates', async () => {
      fake.answer = 'ok';
      const user = await createTestUser(t.app);
      expectSuccess(await sendCode(user.phone, null, nextAddress()));
      // aliyunEnv is called here only to read the template setting, so the endpoint passed to it
      // doesn't matter.
      assert.equal(fake.lastRequest('SendSms')?.params.TemplateCode, aliyunEnv('').ALIYUN_SMS_TEMPLATE_RESET);
      const newPhone = nextTestPhone();
      expectSuccess(await sendCode(newPhone, user.token, nextAddress()));
      assert.equal(
        fake.lastRequest('SendSms')?.params.TemplateCode,
        aliyunEnv('').ALIYUN_SMS_TEMPLATE_CHANGE,
      );
    });
  });

  describe('real-name verification', () => {
    const verify = (user: TestUser, name: string, idNumber: string) =>
      call(t.app, 'POST', '/auth/verify-identity', { name, idNumber }, user.token);
    // Identity checks are counted under the user's id, not under the phone or address as texts
    // are.
    const identityHits = (user: TestUser) => hitsFor(String(user.id));

    it('verifies the account when the registry agrees', async () => {
      fake.answer = 'ok';
      const user = await createTestUser(t.app, { phoneVerified: true });
      expectSuccess(await verify(user, '李四', '11010519491231002X'));
      assert.deepEqual(await status(user), { isPhoneVerified: true, isIdentityVerified: true });
    });

    // `as const` keeps the strings as literal types, so they can be assigned to `fake.answer`.
    for (const answer of ['mismatch', 'no-record', 'claim-refused'] as const) {
      it(`refuses the answer "${answer}" as wrong information, counting the check`, async () => {
        fake.answer = answer;
        const user = await createTestUser(t.app, { phoneVerified: true });
        expectError(await verify(user, '王五', '440524188001010014'), 400, 'IDENTITY_FAILED');
        assert.equal((await status(user)).isIdentityVerified, false);
        // A definite refusal uses up one check, which limits how often a user can try names
        // against numbers.
        assert.equal(await identityHits(user), 1);
      });
    }

    for (const answer of ['internal-error', 'server-error', 'stall', 'garbage'] as const) {
      it(`answers "${answer}" with 503, verifies nobody and counts no check`, async () => {
        fake.answer = answer;
        const user = await createTestUser(t.app, { phoneVerified: true });
        const res = await verify(user, '赵六', '440524188001010014');
        expectError(res, 503, 'SERVICE_UNAVAILABLE');
        assert.equal(res.json<{ message: string }>().message, '实名认证服务暂时不可用，请稍后再试');
        assert.equal((await status(user)).isIdentityVerified, false);
        // Looks at the row itself: the sealed name and the number's hash must both stay null,
        // since a reply of 503 alone wouldn't show that nothing was stored.
        const row = await t.app.db
          .selectFrom('users')
          .select(['real_name_sealed', 'id_number_hash'])
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
        assert.deepEqual(row, { real_name_sealed: null, id_number_hash: null });
        // No verdict was given, so the check isn't charged to the user.
        assert.equal(await identityHits(user), 0);
      });
    }
  });

  describe('the texts a user sends', () => {
    // The secret in a header, and in the query as the provider's push sends it.
    const deliveries = [
      { headers: { 'x-inbound-secret': inboundSecret }, query: '' },
      { headers: {}, query: `?secret=${encodeURIComponent(inboundSecret)}` },
    ];
    for (const { headers, query } of deliveries) {
      it(`verify the phone when they reach the callback with the secret ${query ? 'in the query' : 'in a header'}`, async () => {
        const user = await createTestUser(t.app);
        // This flow runs the other way round: the service shows the user a code, and the user
        // texts it back to prove that the phone is theirs.
        const { code } = (
          await call(t.app, 'POST', '/auth/get-verification-code', { phoneNumber: user.phone }, user.token)
        ).json<{ code: string }>();
        const res = await t.app.inject({
          method: 'POST',
          url: `/providers/sms/inbound${query}`,
          headers,
          payload: [
            { phone_number: user.phone, content: code, send_time: '2030-01-01 08:00:00', dest_code: '1' },
          ],
        });
        // The body is passed as the failure message, so a rejected callback shows its reason in
        // the test output.
        assert.equal(res.statusCode, 200, res.body);
        assert.equal((await status(user)).isPhoneVerified, true);
      });
    }
  });

  describe('what the service logs', () => {
    it('names the provider and its answer code of each failure', () => {
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const smsFailures = records.filter((record) => record.msg === 'SMS provider did not send a code');
      // The set removes repeats, as "internal-error" is answered in more than one test, and
      // sorting makes the order of the tests irrelevant.
      assert.deepEqual(
        [...new Set(smsFailures.map((record) => `${record.provider} ${record.answerCode}`))].sort(),
        [
          'aliyun-sms InternalError',
          'aliyun-sms isp.SYSTEM_ERROR',
          'aliyun-sms isv.BUSINESS_LIMIT_CONTROL',
          'aliyun-sms isv.MOBILE_NUMBER_ILLEGAL',
          'aliyun-sms malformed-answer',
          'aliyun-sms timeout',
        ],
      );
      // Phone numbers are logged masked, such as 139****5678. `every` would also pass on an empty
      // list, but the comparison above has already ruled that out.
      assert.ok(smsFailures.every((record) => /^\d{3}\*{4}\d{4}$/.test(String(record.phone))));
      const identityFailures = records.filter((record) => record.msg === 'identity provider gave no verdict');
      // The refusing answers, such as "mismatch" and "claim-refused", don't appear here because
      // they are verdicts and not failures.
      assert.deepEqual(
        [...new Set(identityFailures.map((record) => `${record.provider} ${record.answerCode}`))].sort(),
        [
          'aliyun-identity 500',
          'aliyun-identity InternalError',
          'aliyun-identity malformed-answer',
          'aliyun-identity timeout',
        ],
      );
    });

    it('holds no code, full number, name, ID number or key', () => {
      const log = lines.join('');
      // Besides the fixed values this takes each phone number and code the fake actually received,
      // so the check covers data made up during the run. Requests without these parameters add
      // nothing after the filter.
      const secrets = [
        fakeCredentials.accessKeySecret,
        inboundSecret,
        '11010519491231002X',
        '440524188001010014',
        '李四',
        '王五',
        '赵六',
        ...fake.requests.flatMap((request) => [
          request.params.PhoneNumbers ?? '',
          request.params.TemplateParam
            ? (JSON.parse(request.params.TemplateParam) as { code: string }).code
            : '',
        ]),
      ].filter((secret) => secret !== '');
      // Guards against an empty check. The fixed entries number seven, and a text adds two, so at
      // least seven recorded texts are needed to get past 20.
      assert.ok(secrets.length > 20);
      // Proves that the log did record the callback with the secret in its query, and that the
      // value was replaced before writing.
      assert.ok(log.includes('/providers/sms/inbound?secret=[redacted]'));
      for (const secret of secrets) {
        // Whole tokens only: a six-digit code may well appear inside a timestamp.
        const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // The code 401123 is found in "code 401123" but not in 1740112399, where digits stand on
        // both sides. Chinese characters aren't in the excluded set, so a name is found even in
        // the middle of a Chinese sentence.
        const pattern = new RegExp(`(?<![0-9A-Za-z_-])${escaped}(?![0-9A-Za-z_-])`);
        // Shows just the first three characters, so that a failing test doesn't print the whole
        // value itself.
        assert.ok(!pattern.test(log), `the log holds ${secret.slice(0, 3)}…`);
      }
    });
  });
});
