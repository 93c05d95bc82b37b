import {
  HOT_BUCKETS,
  HOT_PAGE_QUOTAS,
  type HotBucket,
  type HotCursor,
  type HotFullData,
  type HotPlaysReply,
  type HotPlaysRequest,
} from '@vellumo/contract';
import { sql, type Expression, type SqlBool } from 'kysely';

import type { Db } from '../../db/database.js';
import type { HotBucketName } from '../../db/schema/contentTables.js';
import { activityScores, hourOf } from './activity.js';
import { playSummariesByIds } from './playSummaries.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export type HotBucketSettings = {
  /** How often the stored lists are rebuilt. */
  refreshMs: number;
  /** The most ids a bucket's list holds. */
  bucketSize: number;
  /** How long one ranking of "today" serves the requests that follow it. */
  todayCacheMs: number;
};

/** Age ranges relative to the lists' stamp T: [T - 3 days, T - 1 day) and so on. */
const storedBuckets: Array<{ bucket: HotBucketName; newerThanDays: number | null; olderThanDays: number }> = [
  { bucket: 'day_1_2', newerThanDays: 3, olderThanDays: 1 },
  { bucket: 'day_3_7', newerThanDays: 8, olderThanDays: 3 },
  { bucket: 'historical', newerThanDays: null, olderThanDays: 8 },
];

/**
 * Ids of the plays created in [createdFrom, createdTo), most answered in the whole hours that
 * [activeFrom, activeTo) touches first, then the unanswered ones newest first; at most `size`.
 * Activity comes from the hourly counters; the log itself is never read.
 */
export async function rankPlays(
  db: Db,
  range: { createdFrom: number | null; createdTo: number | null; activeFrom: number; activeTo: number },
  size: number,
): Promise<number[]> {
  const scores = await activityScores(db, 'play', hourOf(range.activeFrom), hourOf(range.activeTo - 1));
  const createdIn: Array<Expression<SqlBool>> = [];
  if (range.createdFrom !== null) createdIn.push(sql<SqlBool>`p.created_at >= ${range.createdFrom}`);
  if (range.createdTo !== null) createdIn.push(sql<SqlBool>`p.created_at < ${range.createdTo}`);
  const activeIds = JSON.stringify([...scores.keys()]);
  let activeSelect = db
    .selectFrom('plays as p')
    .select(['p.id', 'p.created_at'])
    .where('p.id', 'in', (eb) =>
      eb.selectFrom(sql<{ value: number }>`json_each(${activeIds})`.as('j')).select('j.value'),
    );
  for (const condition of createdIn) activeSelect = activeSelect.where(condition);
  const active = await activeSelect.execute();
  const ids = active
    .map((play) => ({ ...play, score: scores.get(play.id) ?? 0 }))
    .sort((x, y) => y.score - x.score || y.created_at - x.created_at || y.id - x.id)
    .slice(0, size)
    .map((play) => play.id);
  if (ids.length >= size) return ids;

  const taken = new Set(ids);
  let newestSelect = db.selectFrom('plays as p').select('p.id');
  for (const condition of createdIn) newestSelect = newestSelect.where(condition);
  const newest = await newestSelect.orderBy('p.created_at', 'desc').limit(size).execute();
  for (const row of newest) {
    if (ids.length >= size) break;
    if (!taken.has(row.id)) ids.push(row.id);
  }
  return ids;
}

export type HotLists = { cacheTime: number; lists: Record<HotBucket, number[]> };
type StoredLists = { cacheTime: number; lists: Record<HotBucketName, number[]> };

export type ScheduleLog = { info(message: string): void; error(details: object, message: string): void };

/**
 * The service's hot play lists. The three older buckets are stored under one stamp and
 * rebuilt on a schedule (`start`), never inside a request unless none are stored yet; "today"
 * (plays newer than a day before the stamp) is ranked afresh at most every `todayCacheMs`,
 * so the four never overlap and no play falls between them.
 */
export class HotPlayLists {
  private today: { cacheTime: number; rankedAt: number; ids: number[] } | undefined;
  private building: Promise<StoredLists> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private turning: Promise<void> | undefined;
  private isStopped = false;

  constructor(
    private readonly db: Db,
    private readonly settings: HotBucketSettings,
  ) {}

  private async readStored(): Promise<StoredLists | undefined> {
    const rows = await this.db.selectFrom('hot_play_buckets').selectAll().execute();
    const stamp = rows[0]?.cache_time;
    const isComplete = rows.length === storedBuckets.length && rows.every((row) => row.cache_time === stamp);
    if (!isComplete || stamp === undefined) return undefined;
    return {
      cacheTime: stamp,
      lists: Object.fromEntries(
        rows.map((row) => [row.bucket, JSON.parse(row.play_ids) as number[]]),
      ) as Record<HotBucketName, number[]>,
    };
  }

  /** Ranks and stores the three older buckets under the stamp `now`; one build at a time. */
  rebuild(now = Date.now()): Promise<StoredLists> {
    this.building ??= this.build(now).finally(() => {
      this.building = undefined;
    });
    return this.building;
  }

  private async build(now: number): Promise<StoredLists> {
    const lists = {} as Record<HotBucketName, number[]>;
    for (const { bucket, newerThanDays, olderThanDays } of storedBuckets) {
      lists[bucket] = await rankPlays(
        this.db,
        {
          createdFrom: newerThanDays === null ? null : now - newerThanDays * DAY_MS,
          createdTo: now - olderThanDays * DAY_MS,
          activeFrom: now - 7 * DAY_MS,
          activeTo: now,
        },
        this.settings.bucketSize,
      );
    }
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('hot_play_buckets').execute();
      await trx
        .insertInto('hot_play_buckets')
        .values(
          storedBuckets.map(({ bucket }) => ({
            bucket,
            play_ids: JSON.stringify(lists[bucket]),
            cache_time: now,
          })),
        )
        .execute();
    });
    return { cacheTime: now, lists };
  }

  /** The lists of all four buckets as they stand. */
  async current(now = Date.now()): Promise<HotLists> {
    const stored = (await this.readStored()) ?? (await this.rebuild(now));
    const { cacheTime } = stored;
    let today = this.today;
    if (!today || today.cacheTime !== cacheTime || now - today.rankedAt >= this.settings.todayCacheMs) {
      const ids = await rankPlays(
        this.db,
        { createdFrom: cacheTime - DAY_MS, createdTo: null, activeFrom: now - DAY_MS, activeTo: now + 1 },
        this.settings.bucketSize,
      );
      today = { cacheTime, rankedAt: now, ids };
      this.today = today;
    }
    return { cacheTime, lists: { today: today.ids, ...stored.lists } };
  }

  /**
   * Rebuilds the stored lists whenever they are `refreshMs` old: at once when they are missing
   * or already old, then every `refreshMs` after the stamp. Failures are logged and retried at
   * the next turn. Resolves when the first turn is done.
   */
  start(log: ScheduleLog): Promise<void> {
    this.isStopped = false;
    const turn = async () => {
      let next = this.settings.refreshMs;
      try {
        const stored = await this.readStored();
        const age = stored ? Date.now() - stored.cacheTime : Infinity;
        if (age < this.settings.refreshMs) {
          next = this.settings.refreshMs - age;
        } else if (!this.isStopped) {
          await this.rebuild();
          log.info('hot play lists rebuilt');
        }
      } catch (error) {
        log.error({ err: error }, 'hot play lists could not be rebuilt');
      }
      if (this.isStopped) return;
      this.timer = setTimeout(
        () => {
          this.turning = turn();
        },
        Math.max(1000, next),
      );
      this.timer.unref();
    };
    this.turning = turn();
    return this.turning;
  }

  /**
   * One page of the hot list. Ids the client asks for are answered as asked; for a bucket whose
   * list the client does not hold, the page takes the bucket's quota from the service's list at
   * the client's cursor and moves that cursor on.
   */
  async exchange(request: HotPlaysRequest, now = Date.now()): Promise<HotPlaysReply> {
    const { cacheTime, lists } = await this.current(now);
    const taken = new Set<number>();
    const order: number[] = [];
    const cursors = {} as HotCursor;

    for (const bucket of HOT_BUCKETS) {
      const entry = request.clientData[bucket];
      let cursor = entry.cursor;
      let ids: number[] = [];
      if (entry.playIds.length > 0) {
        ids = entry.playIds;
      } else if (!entry.cache) {
        const list = lists[bucket];
        const quota = HOT_PAGE_QUOTAS[bucket];
        while (ids.length < quota && cursor < list.length) {
          const id = list[cursor]!;
          cursor += 1;
          if (!taken.has(id)) ids.push(id);
        }
      }
      for (const id of ids) {
        if (taken.has(id)) continue;
        taken.add(id);
        order.push(id);
      }
      cursors[bucket] = cursor;
    }

    const isClientCurrent = request.clientCacheTime === cacheTime;
    const fullData: HotFullData = { today: { playIds: lists.today } };
    if (!isClientCurrent) {
      for (const { bucket } of storedBuckets) fullData[bucket] = { playIds: lists[bucket] };
    }
    return {
      plays: await playSummariesByIds(this.db, order),
      nextCursor: Buffer.from(JSON.stringify(cursors), 'utf8').toString('base64'),
      fullData,
      cacheTime,
    };
  }

  /** Stops the schedule and waits for a turn under way, so the database can close after it. */
  async stop(): Promise<void> {
    this.isStopped = true;
    clearTimeout(this.timer);
    await this.turning;
    await this.building?.catch(() => undefined);
  }
}
