import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, loadConfig } from '../../config.js';

describe('account settings', () => {
  const base = { VELLUMO_MODE: 'production', ID_ENCRYPTION_KEY: 'a'.repeat(64), HASH_KEY: 'b'.repeat(64) };

  it('refuses to start in production without its own keys', () => {
    assert.throws(() => loadConfig({ ...base, ID_ENCRYPTION_KEY: undefined }), ConfigError);
    assert.throws(() => loadConfig({ ...base, HASH_KEY: '' }), ConfigError);
    assert.equal(loadConfig(base).accounts.hashKey.toString('hex'), 'b'.repeat(64));
  });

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
    assert.equal(accounts.tokenTtlMs, 7 * 86_400_000);
    assert.equal(accounts.isReferCodeRequired, true);
    assert.deepEqual(accounts.adminPhones, ['13900000001', '13900000002']);
    assert.deepEqual(updateCheck.downloadUrl, { android: 'https://example.com/a.apk' });
  });
});
