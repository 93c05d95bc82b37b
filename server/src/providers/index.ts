import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config.js';

import { DevelopmentIdentityProvider } from './developmentIdentity.js';
import { DevelopmentSmsProvider } from './developmentSms.js';
import type { IdentityProvider } from './identity.js';

export type AccountProviders = { sms: DevelopmentSmsProvider; identity: IdentityProvider };

/**
 * Only development providers exist so far: they send no text and ask no registry. A production
 * server with them accepts any well-formed ID number, so it says so loudly at start.
 */
export function createAccountProviders(config: Config, log: FastifyBaseLogger): AccountProviders {
  if (config.mode === 'production') {
    log.warn(
      'development SMS and identity providers in use: no texts are sent and ID checks are offline only',
    );
  }
  return {
    sms: new DevelopmentSmsProvider(log, config.accounts.isSmsOutboxLogged),
    identity: new DevelopmentIdentityProvider(),
  };
}
