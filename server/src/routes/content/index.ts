import type { FastifyInstance } from 'fastify';

/** Routes of the content area. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
