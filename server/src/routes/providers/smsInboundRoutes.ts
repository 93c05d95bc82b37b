import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, SmsUpQuery, SmsUpReply, SmsUpRequest } from '@vellumo/contract/schemas';
import type { FastifyRequest } from 'fastify';

import { DomainError } from '../../errors.js';
import type { AliyunSmsProvider } from '../../providers/aliyunSms.js';

export const inboundSecretHeader = 'x-inbound-secret';

type SmsInboundOptions = { sms: AliyunSmsProvider; secret: string; serviceNumber: string };

/** Compares digests, so neither the content nor the length of the secret shows in the timing. */
function isSameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The secret comes in a header where the sender can set one; the provider's push can only be
 * given an address, so there it rides in the query (kept out of the request log).
 */
function presentedSecret(request: FastifyRequest): string | undefined {
  const header = request.headers[inboundSecretHeader];
  if (typeof header === 'string') return header;
  const { secret } = request.query as { secret?: unknown };
  return typeof secret === 'string' ? secret : undefined;
}

/**
 * The upstream-message callback of the Alibaba Cloud SMS provider: texts users sent to the
 * service number, fed to the same inbound verification as every other text. A caller without
 * the shared secret is refused before its body is read.
 */
export const smsInboundRoutes: FastifyPluginAsyncTypebox<SmsInboundOptions> = async (
  app,
  { sms, secret, serviceNumber },
) => {
  app.post(
    '/providers/sms/inbound',
    {
      onRequest: async (request) => {
        const given = presentedSecret(request);
        if (given === undefined || !isSameSecret(given, secret)) {
          request.log.warn('inbound SMS callback refused: wrong or missing secret');
          throw new DomainError('FORBIDDEN', 403);
        }
      },
      schema: {
        tags: ['providers'],
        summary: 'Texts users sent to the service number, pushed by the SMS provider',
        description: `Needs the shared secret in the \`${inboundSecretHeader}\` header or the \`secret\` query parameter.`,
        querystring: SmsUpQuery,
        body: SmsUpRequest,
        response: { 200: SmsUpReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The push carries only texts sent to this account's numbers: the service number.
      for (const message of request.body) {
        await sms.deliverInbound({ from: message.phone_number, to: serviceNumber, text: message.content });
      }
      return { code: 0, msg: '接收成功' };
    },
  );
};
