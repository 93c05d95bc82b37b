import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { HotPlayLists } from '../domain/content/hotBuckets.js';
import { systemClock } from '../domain/statistics/clock.js';
import { StatisticsService } from '../domain/statistics/statisticsService.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The statistics area's clock and caches; tests move time with `statistics.useClock`. */
    statistics: StatisticsService;
    /** The stored hot play lists and the ranking of today's plays. */
    hotPlayLists: HotPlayLists;
  }
}

/**
 * The state the areas keep for the life of the server, on the root instance so that the
 * routes, the schedules and the tests reach the same objects.
 */
export const areaServicesPlugin = fp(
  async (app: FastifyInstance) => {
    const { hotPlaysRefreshMs, hotBucketSize, hotTodayCacheMs } = app.config.content;
    app.decorate('statistics', new StatisticsService(app.db, systemClock));
    app.decorate(
      'hotPlayLists',
      new HotPlayLists(app.db, {
        refreshMs: hotPlaysRefreshMs,
        bucketSize: hotBucketSize,
        todayCacheMs: hotTodayCacheMs,
      }),
    );
  },
  { name: 'area-services' },
);
