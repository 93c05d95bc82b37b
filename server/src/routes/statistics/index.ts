import type { FastifyInstance } from 'fastify';

/** Routes of the statistics area. */
export async function statisticsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
