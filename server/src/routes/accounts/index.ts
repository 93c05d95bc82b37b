/*
 * Wires the accounts area together: it builds the providers from the configuration, gathers
 * database, settings, providers and log into one context, and registers the route plugins. Inbound
 * texts reach the verification code through a callback that uses the same context.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { AccountsContext } from '../../domain/accounts/context.js';
import { receiveInboundSms } from '../../domain/accounts/inboundVerification.js';
import { createAccountProviders } from '../../providers/index.js';
import { smsInboundRoutes } from '../providers/smsInboundRoutes.js';
import { authRoutes } from './authRoutes.js';
import { commonRoutes } from './commonRoutes.js';
import { devRoutes } from './devRoutes.js';

/** Routes of the accounts area. */
export const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const providers = createAccountProviders(app.config, app.log);
  const ctx: AccountsContext = {
    db: app.db,
    settings: app.config.accounts,
    sms: providers.sms,
    identity: providers.identity,
    log: app.log,
  };
  // Set before the routes are registered, so the handler is in place before a request can bring in
  // a text.
  providers.sms.onInbound(async (message) => {
    const isVerified = await receiveInboundSms(ctx, message);
    app.log.info({ isVerified }, 'inbound SMS handled');
  });

  await app.register(authRoutes, { ctx });
  await app.register(commonRoutes);
  // Both conditions must hold: outside development mode these routes stay unregistered even if the
  // provider exists.
  if (app.config.mode === 'development' && providers.developmentSms)
    await app.register(devRoutes, { sms: providers.developmentSms });
  const { sms: smsSettings } = app.config.providers;
  if (providers.aliyunSms && smsSettings.kind === 'aliyun') {
    await app.register(smsInboundRoutes, {
      sms: providers.aliyunSms,
      secret: smsSettings.inboundSecret,
      serviceNumber: app.config.accounts.smsServiceNumber,
    });
  }
};
