import type { FakeCredentials } from './fakeAliyun.js';

export const fakeCredentials: FakeCredentials = {
  accessKeyId: 'LTAI5tFakeTestAccessKeyId',
  accessKeySecret: 'fake-access-key-secret-7e1d2c9b4a',
};

export const inboundSecret = 'inbound-secret-for-tests-3f9a0c6e51b27d84';

export const smsTemplates = { verify: 'SMS_400100001', reset: 'SMS_400100002', change: 'SMS_400100003' };

/** Settings of both Alibaba Cloud providers, pointed at `endpoint`. */
export function aliyunEnv(endpoint: string): Record<string, string> {
  return {
    SMS_PROVIDER: 'aliyun',
    IDENTITY_PROVIDER: 'aliyun',
    ALIYUN_ACCESS_KEY_ID: fakeCredentials.accessKeyId,
    ALIYUN_ACCESS_KEY_SECRET: fakeCredentials.accessKeySecret,
    ALIYUN_SMS_ENDPOINT: endpoint,
    ALIYUN_IDENTITY_ENDPOINT: endpoint,
    // Well above a local answer on a busy machine, well below the fake's 5 s stall.
    ALIYUN_REQUEST_TIMEOUT_MS: '1500',
    ALIYUN_SMS_SIGN_NAME: 'Vellumo',
    ALIYUN_SMS_TEMPLATE_VERIFY: smsTemplates.verify,
    ALIYUN_SMS_TEMPLATE_RESET: smsTemplates.reset,
    ALIYUN_SMS_TEMPLATE_CHANGE: smsTemplates.change,
    SMS_INBOUND_SECRET: inboundSecret,
  };
}

/**
 * A complete production configuration. Its endpoint is a closed local port: tests that build a
 * production service never let it call a provider.
 */
export const productionEnv: Record<string, string> = {
  VELLUMO_MODE: 'production',
  ID_ENCRYPTION_KEY: 'a'.repeat(64),
  HASH_KEY: 'b'.repeat(64),
  ...aliyunEnv('https://127.0.0.1:9'),
};
