import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { newHolder, takeLease } from '../db/leases.js';
import { nextChinaMidnight } from '../domain/statistics/daily/chinaDay.js';

// The daily lists are computed a minute after midnight, when the day's last answers are in.
const dailyDelayMs = 60_000;
const dailyLeaseMs = 10 * 60_000;

/**
 * The service's scheduled jobs, from start to close and outside test mode (tests run them by
 * hand): the background fit of the scores of dimensions whose votes changed, the stored hot
 * play lists, rebuilt every HOT_PLAYS_REFRESH_SECONDS, and the daily hot dimensions and
 * options, computed just after every China midnight. At start each builds
 * what is missing before the first request comes. Every service process runs them; leases in
 * the database let one process do each job at a time.
 */
export const schedulesPlugin = fp(
  async (app: FastifyInstance) => {
    if (app.config.mode === 'test') return;
    let dailyTimer: NodeJS.Timeout | undefined;
    // Every process's timer fires at about the same minute; the first to take the lease
    // recomputes, and keeps the lease so that the others, a little later, leave it alone.
    const dailyLease = { name: 'daily-hot-lists', holder: newHolder(), ttlMs: dailyLeaseMs };
    const recomputeOnce = async (): Promise<boolean> => {
      if (!(await takeLease(app.db, dailyLease))) return false;
      await app.statistics.recomputeDailyLists();
      return true;
    };

    const scheduleDaily = () => {
      const wait = nextChinaMidnight(Date.now()) + dailyDelayMs - Date.now();
      dailyTimer = setTimeout(() => {
        recomputeOnce().then(
          (isDone) => {
            if (isDone) app.log.info('daily hot lists recomputed');
          },
          (error: unknown) => app.log.error({ err: error }, 'daily hot lists failed'),
        );
        scheduleDaily();
      }, wait);
      dailyTimer.unref();
    };

    app.addHook('onReady', async () => {
      app.statistics.refits.start(app.log);
      await app.hotPlayLists.start(app.log);
      // Reading the day's lists computes them when they are missing.
      await app.statistics
        .hotDimensions()
        .catch((error: unknown) => app.log.error({ err: error }, 'hot dimensions failed'));
      await app.statistics
        .hotOptions()
        .catch((error: unknown) => app.log.error({ err: error }, 'hot options failed'));
      scheduleDaily();
    });
    app.addHook('onClose', async () => {
      clearTimeout(dailyTimer);
      await app.statistics.refits.stop();
      await app.hotPlayLists.stop();
    });
  },
  { name: 'schedules', dependencies: ['area-services'] },
);
