/*
 * Puts a development SMS provider behind HTTP in both directions: one route lists the texts it
 * sent, the other hands it a text as if a phone had sent it. Both work on the single provider
 * instance passed in as a plugin option.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorReply,
  InboundSmsRequest,
  SmsOutboxQuery,
  SmsOutboxReply,
  SuccessReply,
} from '@vellumo/contract/schemas';

import type { DevelopmentSmsProvider } from '../../providers/developmentSms.js';

const tags = ['development'];

/** Development mode only: read the SMS outbox, and play the network delivering a user's text. */
export const devRoutes: FastifyPluginAsyncTypebox<{ sms: DevelopmentSmsProvider }> = async (app, { sms }) => {
  app.get(
    '/dev/sms-outbox',
    {
      schema: {
        tags,
        summary: 'The texts the development SMS provider sent',
        querystring: SmsOutboxQuery,
        response: { 200: SmsOutboxReply, '4xx': ErrorReply },
      },
    },
    (request) => ({ messages: sms.outbox(request.query.phone) }),
  );

  app.post(
    '/dev/inbound-sms',
    {
      schema: {
        tags,
        summary: "A text arriving from a user's phone",
        body: InboundSmsRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // Awaited, so a delivery that fails turns into an error reply instead of a success.
      await sms.deliverInbound(request.body);
      return { success: true };
    },
  );
};
