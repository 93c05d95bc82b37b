import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { catalogRoutes } from './catalogRoutes.js';
import { playRoutes } from './playRoutes.js';
import { questionRoutes } from './questionRoutes.js';

/** Routes of the content area: the catalog, questions and answers, plays and the play lists. */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(catalogRoutes);
  await app.register(questionRoutes);
  await app.register(playRoutes);
};
