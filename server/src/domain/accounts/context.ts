/*
 * Bundles the database, settings, SMS and identity providers and logger that account functions
 * such as `login` and `issueInboundCode` take as their first argument.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { AccountsSettings } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { IdentityProvider } from '../../providers/identity.js';
import type { SmsProvider } from '../../providers/sms.js';

/** What the account operations work with, besides their input. */
export type AccountsContext = {
  db: Db;
  settings: AccountsSettings;
  sms: SmsProvider;
  identity: IdentityProvider;
  log: FastifyBaseLogger;
};
