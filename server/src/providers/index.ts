import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config.js';
import { AliyunIdentityProvider } from './aliyunIdentity.js';
import { AliyunSmsProvider } from './aliyunSms.js';
import { DevelopmentIdentityProvider } from './developmentIdentity.js';
import { DevelopmentSmsProvider } from './developmentSms.js';
import type { IdentityProvider } from './identity.js';
import type { SmsProvider } from './sms.js';

export type AccountProviders = {
  sms: SmsProvider;
  identity: IdentityProvider;
  /** Set with the development SMS provider: the development routes read its outbox. */
  developmentSms?: DevelopmentSmsProvider;
  /** Set with the Alibaba Cloud SMS provider: its upstream-message callback feeds it. */
  aliyunSms?: AliyunSmsProvider;
};

/** The providers the settings choose; the configuration keeps development ones out of production. */
export function createAccountProviders(config: Config, log: FastifyBaseLogger): AccountProviders {
  const { sms, identity } = config.providers;
  const identityProvider =
    identity.kind === 'aliyun' ? new AliyunIdentityProvider(identity) : new DevelopmentIdentityProvider();
  if (sms.kind === 'aliyun') {
    const aliyunSms = new AliyunSmsProvider(sms);
    return { sms: aliyunSms, identity: identityProvider, aliyunSms };
  }
  const developmentSms = new DevelopmentSmsProvider(log, config.accounts.isSmsOutboxLogged);
  return { sms: developmentSms, identity: identityProvider, developmentSms };
}
