import type { FastifyInstance } from 'fastify';

import type { DevelopmentSmsProvider } from '../../providers/developmentSms.js';

import * as S from './schemas.js';
import type { TypeBoxProvider } from './typeProvider.js';

/** Development mode only: read the SMS outbox, and play the network delivering a user's text. */
export async function devRoutes(
  instance: FastifyInstance,
  { sms }: { sms: DevelopmentSmsProvider },
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxProvider>();

  app.get('/dev/sms-outbox', { schema: { querystring: S.OutboxQuery } }, (request) => ({
    messages: sms.outbox(request.query.phone),
  }));

  app.post('/dev/inbound-sms', { schema: { body: S.InboundSmsBody } }, async (request) => {
    await sms.deliverInbound(request.body);
    return { success: true };
  });
}
