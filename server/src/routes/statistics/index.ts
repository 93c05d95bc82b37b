import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { questionListsRoutes } from './questionListsRoutes.js';
import { rankingsRoutes } from './rankingsRoutes.js';
import { statisticsReadRoutes } from './statisticsReadRoutes.js';
import { topsRoutes } from './topsRoutes.js';

/** Routes of the statistics area: question lists, scores, win rates, Top 5 and rankings. */
export const statisticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(questionListsRoutes);
  await app.register(statisticsReadRoutes);
  await app.register(topsRoutes);
  await app.register(rankingsRoutes);
};
