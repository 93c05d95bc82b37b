/*
 * Checks what the SMS provider sends and how it sorts the answers, with the SDK client talking to
 * a local fake. A send either resolves, rejects with SmsRefused when the request itself is at
 * fault, or rejects with ProviderUnavailable for everything else. The tests share one fake, so
 * each that uses it sets the answer first, and the fake's list of refused requests grows from test
 * to test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig, type SmsProviderSettings } from '../config.js';
import { FakeAliyun, type FakeAnswer } from '../test/fakeAliyun.js';
import { aliyunEnv, fakeCredentials, smsTemplates } from '../test/providerEnv.js';
import { AliyunSmsProvider } from './aliyunSms.js';
import { ProviderUnavailable, SmsRefused } from './providerErrors.js';
import type { CodePurpose } from './sms.js';

/**
 * The Extract type and the assertion on `kind` work together: loadConfig returns a union, and only
 * its Alibaba Cloud member has the templates and access keys used here.
 */
function aliyunSmsSettings(env: Record<string, string>): Extract<SmsProviderSettings, { kind: 'aliyun' }> {
  const { sms } = loadConfig({ VELLUMO_MODE: 'test', ...env }).providers;
  assert.equal(sms.kind, 'aliyun');
  return sms;
}

describe('Alibaba Cloud SMS provider', () => {
  let fake: FakeAliyun;
  let provider: AliyunSmsProvider;
  before(async () => {
    fake = await FakeAliyun.start(fakeCredentials);
    provider = new AliyunSmsProvider(aliyunSmsSettings(aliyunEnv(fake.endpoint)));
  });
  after(() => fake.close());

  it('sends each kind of code through its own template, signed, with the code as parameter', async () => {
    const purposes: CodePurpose[] = ['verify', 'reset', 'change'];
    for (const [index, purpose] of purposes.entries()) {
      fake.answer = 'ok';
      // Gives 400123, 401123 and 402123, so a request left over from the previous purpose can't
      // pass for the current one.
      const code = `40${index}123`;
      await provider.send({ to: '13912345678', purpose, code });
      assert.deepEqual(fake.lastRequest('SendSms')?.params, {
        PhoneNumbers: '13912345678',
        SignName: 'Vellumo',
        TemplateCode: smsTemplates[purpose],
        TemplateParam: JSON.stringify({ code }),
      });
    }
    // Holds only while no badly signed request has been sent, so this test has to run before the
    // one with the wrong secret.
    assert.deepEqual(fake.refusals, []);
  });

  // Only the two SmsRefused rows carry a `reason`; ProviderUnavailable has no such field, and the
  // check below is skipped for those rows.
  const failures: Array<{
    answer: FakeAnswer;
    error: typeof SmsRefused | typeof ProviderUnavailable;
    answerCode: string;
    reason?: string;
  }> = [
    { answer: 'limit', error: SmsRefused, answerCode: 'isv.BUSINESS_LIMIT_CONTROL', reason: 'rate-limited' },
    {
      answer: 'bad-number',
      error: SmsRefused,
      answerCode: 'isv.MOBILE_NUMBER_ILLEGAL',
      reason: 'invalid-number',
    },
    { answer: 'internal-error', error: ProviderUnavailable, answerCode: 'isp.SYSTEM_ERROR' },
    { answer: 'server-error', error: ProviderUnavailable, answerCode: 'InternalError' },
    { answer: 'stall', error: ProviderUnavailable, answerCode: 'timeout' },
    { answer: 'garbage', error: ProviderUnavailable, answerCode: 'malformed-answer' },
  ];
  for (const { answer, error, answerCode, reason } of failures) {
    it(`turns the answer "${answer}" into ${error.name} ${answerCode}, naming no number or code`, async () => {
      fake.answer = answer;
      // This number and code appear in no other test here, so finding either in the error can only
      // mean that it leaked from this request.
      const rejection = await provider.send({ to: '13912340000', purpose: 'verify', code: '917253' }).then(
        () => assert.fail('the send succeeded'),
        (thrown: unknown) => thrown,
      );
      assert.ok(rejection instanceof error, String(rejection));
      assert.equal(rejection.answerCode, answerCode);
      if (reason) assert.equal((rejection as SmsRefused).reason, reason);
      const written = `${rejection.message} ${JSON.stringify(rejection)}`;
      assert.ok(!written.includes('13912340000') && !written.includes('917253'), written);
    });
  }

  // A bad signature is the service's own setup problem, not the user's, so it must not surface as
  // SmsRefused.
  it('reports the refusal of a request signed with a wrong secret as a failure', async () => {
    fake.answer = 'ok';
    const wrongKey = new AliyunSmsProvider(
      aliyunSmsSettings({ ...aliyunEnv(fake.endpoint), ALIYUN_ACCESS_KEY_SECRET: 'not-the-secret' }),
    );
    await assert.rejects(wrongKey.send({ to: '13912340001', purpose: 'verify', code: '123456' }), {
      name: 'ProviderUnavailable',
      answerCode: 'SignatureDoesNotMatch',
    });
    assert.equal(fake.refusals.at(-1), 'signature does not match');
  });

  it('reports a service it cannot reach as a failure', async () => {
    // Nothing is expected to listen on this loopback port, so the connection is refused at once.
    // The socket's error code then becomes the answer code, with no wait for the timeout.
    const unreachable = new AliyunSmsProvider(aliyunSmsSettings(aliyunEnv('http://127.0.0.1:9')));
    await assert.rejects(unreachable.send({ to: '13912340002', purpose: 'verify', code: '123456' }), {
      name: 'ProviderUnavailable',
      answerCode: 'ECONNREFUSED',
    });
  });
});
