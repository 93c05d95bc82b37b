/*
 * Checks how the identity provider turns the service's answers into a verdict or an error, using a
 * local fake that the real SDK client calls over the network. Each test sets `fake.answer` before
 * it calls `verify`, because the fake is shared and keeps the last setting. Answers fall into two
 * tables: those that settle the claim and those that must reject.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../config.js';
import { FakeAliyun, type FakeAnswer } from '../test/fakeAliyun.js';
import { aliyunEnv, fakeCredentials } from '../test/providerEnv.js';
import { AliyunIdentityProvider } from './aliyunIdentity.js';

/**
 * Settings come from environment values through loadConfig, as in the running service. The
 * assertion also narrows the type to the Alibaba Cloud settings the constructor needs.
 */
function aliyunIdentity(env: Record<string, string>): AliyunIdentityProvider {
  const { identity } = loadConfig({ VELLUMO_MODE: 'test', ...env }).providers;
  assert.equal(identity.kind, 'aliyun');
  return new AliyunIdentityProvider(identity);
}

describe('Alibaba Cloud identity provider', () => {
  let fake: FakeAliyun;
  let provider: AliyunIdentityProvider;
  const claim = { name: '张三', idNumber: '440524188001010014' };
  before(async () => {
    fake = await FakeAliyun.start(fakeCredentials);
    provider = aliyunIdentity(aliyunEnv(fake.endpoint));
  });
  after(() => fake.close());

  // A refused claim counts as a verdict: `verify` returns `matched: false` for it and doesn't
  // throw.
  const verdicts: Array<[FakeAnswer, boolean]> = [
    ['ok', true],
    ['mismatch', false],
    ['no-record', false],
    ['claim-refused', false],
  ];
  for (const [answer, matched] of verdicts) {
    it(`takes the answer "${answer}" as matched ${matched}`, async () => {
      fake.answer = answer;
      assert.deepEqual(await provider.verify(claim), { matched });
      assert.deepEqual(fake.lastRequest('Id2MetaVerify')?.params, {
        ParamType: 'normal',
        UserName: '张三',
        IdentifyNum: '440524188001010014',
      });
    });
  }

  // The last two codes are failureCode's own words: "timeout" for an error whose name contains
  // Timeout, "malformed-answer" for a SyntaxError.
  const failures: Array<[FakeAnswer, string]> = [
    ['internal-error', '500'],
    ['server-error', 'InternalError'],
    ['stall', 'timeout'],
    ['garbage', 'malformed-answer'],
  ];
  for (const [answer, answerCode] of failures) {
    it(`never takes the answer "${answer}" as a verdict, and names neither name nor number`, async () => {
      fake.answer = answer;
      // Both handlers go into one `then`, so the `assert.fail` of the first isn't caught by the
      // second, and an unexpected verdict fails the test.
      const rejection = await provider.verify(claim).then(
        () => assert.fail('the check gave a verdict'),
        (thrown: unknown) => thrown,
      );
      assert.ok(rejection instanceof Error);
      assert.deepEqual(
        { name: rejection.name, answerCode: (rejection as { answerCode?: string }).answerCode },
        {
          name: 'ProviderUnavailable',
          answerCode,
        },
      );
      // An Error's message isn't enumerable and JSON.stringify leaves it out, so it is added by
      // hand; the JSON covers the fields a logger might write.
      const written = `${rejection.message} ${JSON.stringify(rejection)}`;
      assert.ok(!written.includes(claim.name) && !written.includes(claim.idNumber), written);
    });
  }

  it('gives no verdict on a request signed with a wrong key', async () => {
    fake.answer = 'ok';
    const wrongKey = aliyunIdentity({
      ...aliyunEnv(fake.endpoint),
      ALIYUN_ACCESS_KEY_ID: 'LTAI5tSomeOtherKey',
    });
    await assert.rejects(wrongKey.verify(claim), {
      name: 'ProviderUnavailable',
      answerCode: 'InvalidAccessKeyId.NotFound',
    });
    // Shows that the fake turned the call down for its key, so the rejection has no other cause.
    assert.equal(fake.refusals.at(-1), 'unknown access key');
  });
});
