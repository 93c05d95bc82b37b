import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, HealthReply } from '@vellumo/contract/schemas';

/** Answers while the service runs; for load balancers and the start script. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['common'],
        summary: 'Whether the service runs',
        response: { 200: HealthReply, '4xx': ErrorReply },
      },
    },
    () => ({ ok: true }),
  );
};
