import type { FastifyInstance } from 'fastify';

/** Routes of the accounts area. */
export async function accountsRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
