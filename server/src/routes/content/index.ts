import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../plugins/auth.js';
import { catalogRoutes } from './catalogRoutes.js';
import { playRoutes } from './playRoutes.js';
import { questionRoutes } from './questionRoutes.js';

/**
 * Routes of the content area; every one of them needs a signed-in caller. The token is checked
 * before the request is validated, so a caller without a session always gets TOKEN_ERROR.
 */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', requireUser);
  await app.register(catalogRoutes);
  await app.register(questionRoutes);
  await app.register(playRoutes);
}
