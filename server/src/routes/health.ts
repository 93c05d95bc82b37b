import type { FastifyInstance } from 'fastify';

import { serviceUnavailableBody } from '../plugins/errorHandler.js';

/**
 * Two probes. `/health` is the readiness check: it commits a small write, so it fails while the
 * database takes no writes (and for a while after a request met a storage fault). `/health/live`
 * only says that the process answers, and touches nothing.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async (request, reply) => {
    const readiness = await app.storageHealth.readiness();
    if (readiness.isReady) return { ok: true };
    request.log.warn({ reason: readiness.reason }, 'not ready');
    return reply.status(503).send(serviceUnavailableBody);
  });

  app.get('/health/live', async () => ({ ok: true }));
}
