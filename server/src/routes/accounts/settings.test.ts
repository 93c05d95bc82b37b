/*
 * Calls loadConfig with hand-made environments and checks the settings it returns or the
 * ConfigError it throws. Most cases spread productionEnv, which loads as it stands, and override
 * one variable after it, so a refusal can be put down to that variable. The refusals also look for
 * the variable's name in the message, since that is what tells an operator what to correct. Each
 * call passes its own object, so the cases share no state and may run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, loadConfig } from '../../config.js';
import { inboundSecret, productionEnv } from '../../test/providerEnv.js';

describe('account settings', () => {
  const base = productionEnv;

  it('refuses to start in production without its own keys', () => {
    // The later key wins in a spread, so undefined replaces the good value and stands for a
    // variable that was not set.
    assert.throws(() => loadConfig({ ...base, ID_ENCRYPTION_KEY: undefined }), ConfigError);
    assert.throws(() => loadConfig({ ...base, HASH_KEY: '' }), ConfigError);
    // The key comes back as bytes, so it is turned into hex again for the comparison: 64 digits
    // stand for 32 bytes.
    assert.equal(loadConfig(base).accounts.hashKey.toString('hex'), 'b'.repeat(64));
  });

  // Pairs rather than an object, because a name may come twice with different values. In
  // ADMIN_PHONES the first entry is good, so one bad entry must spoil the whole list. The second
  // UPDATE_DOWNLOAD_URLS value is valid JSON, but an array instead of an object keyed by platform.
  const bad: Array<[string, string]> = [
    ['ID_ENCRYPTION_KEY', 'short'],
    ['TOKEN_TTL_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '2.5'],
    ['REFERCODE_REQUIRED', 'yes'],
    ['ADMIN_PHONES', '13900000001,123'],
    ['UPDATE_LATEST_VERSION', 'latest'],
    ['UPDATE_DOWNLOAD_URLS', '{"android":"ftp://x"}'],
    ['UPDATE_DOWNLOAD_URLS', '["https://x"]'],
    ['SMS_PER_PHONE_HOUR', '-1'],
  ];
  for (const [name, value] of bad) {
    it(`names ${name}="${value}" as a configuration error`, () => {
      assert.throws(
        () => loadConfig({ ...base, [name]: value }),
        (error: Error) => error instanceof ConfigError && error.message.includes(name),
      );
    });
  }

  it('reads the settings it is given', () => {
    const { accounts, updateCheck } = loadConfig({
      ...base,
      TOKEN_TTL_DAYS: '7',
      REFERCODE_REQUIRED: 'true',
      ADMIN_PHONES: ' 13900000001 , 13900000002',
      UPDATE_DOWNLOAD_URLS: '{"android":"https://example.com/a.apk"}',
    });
    // Days become milliseconds: 7 * 86,400,000 = 604,800,000.
    assert.equal(accounts.tokenTtlMs, 7 * 86_400_000);
    assert.equal(accounts.isReferCodeRequired, true);
    // The input has spaces around both numbers and the comma, so this also checks that entries are
    // trimmed.
    assert.deepEqual(accounts.adminPhones, ['13900000001', '13900000002']);
    assert.deepEqual(updateCheck.downloadUrl, { android: 'https://example.com/a.apk' });
  });
});

describe('provider settings', () => {
  // Every given name must appear in the one error message, so a loader that stopped at the first
  // missing setting would fail the calls that pass two names.
  const refusal = (env: Record<string, string | undefined>, ...names: string[]) =>
    assert.throws(
      () => loadConfig(env),
      (error: Error) => error instanceof ConfigError && names.every((name) => error.message.includes(name)),
    );

  it('uses the development providers by default outside production', () => {
    for (const mode of ['development', 'test']) {
      // Only the mode is set, so this also shows that the encryption and hash keys are not
      // required outside production.
      const { providers } = loadConfig({ VELLUMO_MODE: mode });
      assert.deepEqual(providers, { sms: { kind: 'development' }, identity: { kind: 'development' } });
    }
  });

  it('refuses the development providers in production, chosen or by default', () => {
    refusal({ ...productionEnv, SMS_PROVIDER: 'development' }, 'SMS_PROVIDER');
    refusal({ ...productionEnv, IDENTITY_PROVIDER: 'development' }, 'IDENTITY_PROVIDER');
    // Without a choice production takes the real providers, and so needs their settings.
    refusal(
      { VELLUMO_MODE: 'production', ID_ENCRYPTION_KEY: 'a'.repeat(64), HASH_KEY: 'b'.repeat(64) },
      'ALIYUN_ACCESS_KEY_ID',
      'ALIYUN_ACCESS_KEY_SECRET',
    );
  });

  const required = [
    'ALIYUN_ACCESS_KEY_ID',
    'ALIYUN_ACCESS_KEY_SECRET',
    'ALIYUN_SMS_SIGN_NAME',
    'ALIYUN_SMS_TEMPLATE_VERIFY',
    'ALIYUN_SMS_TEMPLATE_RESET',
    'ALIYUN_SMS_TEMPLATE_CHANGE',
    'SMS_INBOUND_SECRET',
  ];
  for (const name of required) {
    it(`refuses to start without ${name}, naming it`, () => {
      refusal({ ...productionEnv, [name]: undefined }, name);
      // A value of blanks alone counts as missing.
      refusal({ ...productionEnv, [name]: '  ' }, name);
    });
  }

  it('needs only the keys for the identity provider alone', () => {
    const env = {
      VELLUMO_MODE: 'test',
      IDENTITY_PROVIDER: 'aliyun',
      ALIYUN_ACCESS_KEY_ID: 'id',
      ALIYUN_ACCESS_KEY_SECRET: 'secret',
    };
    const { providers } = loadConfig(env);
    assert.equal(providers.sms.kind, 'development');
    // The strict comparison also checks the defaults for region and timeout, and that endpoint is
    // present as a key holding undefined.
    assert.deepEqual(providers.identity, {
      kind: 'aliyun',
      access: {
        accessKeyId: 'id',
        accessKeySecret: 'secret',
        regionId: 'cn-hangzhou',
        requestTimeoutMs: 3000,
      },
      endpoint: undefined,
    });
    refusal({ ...env, ALIYUN_ACCESS_KEY_SECRET: undefined }, 'ALIYUN_ACCESS_KEY_SECRET');
  });

  // Provider names are matched by exact case: 'aliyun' is accepted above, 'Aliyun' is not. The
  // inbound secret is cut to 31 characters, which is too short, and the http endpoint fails
  // because these cases run in production mode.
  const bad: Array<[string, string]> = [
    ['SMS_PROVIDER', 'twilio'],
    ['IDENTITY_PROVIDER', 'Aliyun'],
    ['SMS_INBOUND_SECRET', inboundSecret.slice(0, 31)],
    ['ALIYUN_SMS_ENDPOINT', 'http://dysmsapi.aliyuncs.com'],
    ['ALIYUN_IDENTITY_ENDPOINT', 'https://cloudauth.aliyuncs.com/path?x=1'],
    ['ALIYUN_REGION', 'CN Hangzhou'],
    ['ALIYUN_REQUEST_TIMEOUT_MS', '10'],
  ];
  for (const [name, value] of bad) {
    it(`names ${name}="${value}" as a configuration error`, () =>
      refusal({ ...productionEnv, [name]: value }, name));
  }

  it('reads an endpoint with or without its scheme', () => {
    const { providers } = loadConfig({
      ...productionEnv,
      ALIYUN_SMS_ENDPOINT: 'dysmsapi.aliyuncs.com',
      ALIYUN_IDENTITY_ENDPOINT: 'https://cloudauth-vpc.cn-shanghai.aliyuncs.com/',
    });
    // Besides checking the kind, this narrows the union type, so that endpoint can be read below.
    assert.ok(providers.sms.kind === 'aliyun' && providers.identity.kind === 'aliyun');
    assert.deepEqual(providers.sms.endpoint, { host: 'dysmsapi.aliyuncs.com', protocol: 'https' });
    // The scheme and the trailing slash are taken off, leaving the bare host.
    assert.deepEqual(providers.identity.endpoint, {
      host: 'cloudauth-vpc.cn-shanghai.aliyuncs.com',
      protocol: 'https',
    });
    // Plain http only for local stand-ins outside production.
    const test = loadConfig({
      ...productionEnv,
      VELLUMO_MODE: 'test',
      ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:4010',
    });
    assert.ok(test.providers.sms.kind === 'aliyun');
    // The port stays part of host.
    assert.deepEqual(test.providers.sms.endpoint, { host: '127.0.0.1:4010', protocol: 'http' });
  });
});
