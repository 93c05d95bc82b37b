import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, HealthReply } from '@vellumo/contract/schemas';

import { serviceUnavailableBody } from '../plugins/errorHandler.js';

/**
 * The two probes. `/health` is the readiness check: it commits a small write, so it fails while
 * the database takes no writes (and for a while after a request met a storage fault).
 * `/health/live` only says that the process answers, and touches nothing.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['common'],
        summary: 'Readiness: whether the service takes requests, its database writes included',
        response: { 200: HealthReply, '4xx': ErrorReply, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const readiness = await app.storageHealth.readiness();
      if (readiness.isReady) return { ok: true };
      request.log.warn({ reason: readiness.reason }, 'not ready');
      return reply.status(503).send(serviceUnavailableBody);
    },
  );

  app.get(
    '/health/live',
    {
      schema: {
        tags: ['common'],
        summary: 'Liveness: whether the process answers; touches nothing',
        response: { 200: HealthReply, '4xx': ErrorReply },
      },
    },
    () => ({ ok: true }),
  );
};
