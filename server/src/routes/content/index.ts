import type { FastifyInstance } from 'fastify';

import { HotPlayLists } from '../../domain/content/hotBuckets.js';
import { requireUser } from '../../plugins/auth.js';
import { catalogRoutes } from './catalogRoutes.js';
import { playRoutes } from './playRoutes.js';
import { questionRoutes } from './questionRoutes.js';

/**
 * Routes of the content area; every one of them needs a signed-in caller. The token is checked
 * before the request is validated, so a caller without a session always gets TOKEN_ERROR.
 * Outside test mode the stored hot play lists are rebuilt on a schedule from start to close.
 */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { hotPlaysRefreshMs, hotBucketSize, hotTodayCacheMs } = app.config.content;
  const hotLists = new HotPlayLists(app.db, {
    refreshMs: hotPlaysRefreshMs,
    bucketSize: hotBucketSize,
    todayCacheMs: hotTodayCacheMs,
  });
  app.addHook('preValidation', requireUser);
  await app.register(catalogRoutes);
  await app.register(questionRoutes);
  await app.register(playRoutes, { hotLists });

  if (app.config.mode === 'test') return;
  // The first turn builds the lists when none are stored, before the first request comes.
  app.addHook('onReady', async () => hotLists.start(app.log));
  app.addHook('onClose', async () => hotLists.stop());
}
