import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { systemClock } from '../../domain/statistics/clock.js';
import { nextChinaMidnight } from '../../domain/statistics/daily/chinaDay.js';
import { StatisticsService } from '../../domain/statistics/statisticsService.js';
import { questionListsRoutes } from './questionListsRoutes.js';
import { rankingsRoutes } from './rankingsRoutes.js';
import { statisticsReadRoutes } from './statisticsReadRoutes.js';
import { topsRoutes } from './topsRoutes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The statistics area's clock and caches; tests move time with `statistics.useClock`. */
    statistics: StatisticsService;
  }
}

// The daily lists are computed a minute after midnight, when the day's last answers are in.
const dailyDelayMs = 60_000;

/**
 * Routes of the statistics area. Not encapsulated, so that the service object (with its
 * clock) is reachable from the root instance that tests hold.
 */
export const statisticsRoutes = fp(
  async (app: FastifyInstance): Promise<void> => {
    const service = new StatisticsService(app.db, systemClock);
    app.decorate('statistics', service);

    await app.register(questionListsRoutes);
    await app.register(statisticsReadRoutes);
    await app.register(topsRoutes);
    await app.register(rankingsRoutes);

    if (app.config.mode === 'test') return;
    let timer: NodeJS.Timeout | undefined;
    const schedule = () => {
      const wait = nextChinaMidnight(Date.now()) + dailyDelayMs - Date.now();
      timer = setTimeout(() => {
        service.recomputeDailyLists().then(
          () => app.log.info('daily hot lists recomputed'),
          (error: unknown) => app.log.error({ err: error }, 'daily hot lists failed'),
        );
        schedule();
      }, wait);
      timer.unref();
    };
    app.addHook('onReady', async () => {
      // At start, compute the lists of the day when they are missing.
      await service
        .hotDimensions()
        .catch((error: unknown) => app.log.error({ err: error }, 'hot dimensions failed'));
      await service
        .hotOptions()
        .catch((error: unknown) => app.log.error({ err: error }, 'hot options failed'));
      schedule();
    });
    app.addHook('onClose', async () => clearTimeout(timer));
  },
  { name: 'statistics-routes' },
);
