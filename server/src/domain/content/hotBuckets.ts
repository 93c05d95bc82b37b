import {
  HOT_BUCKETS,
  HOT_PAGE_QUOTAS,
  type HotBucket,
  type HotCursor,
  type HotFullData,
  type HotPlaysReply,
  type HotPlaysRequest,
} from '@vellumo/contract';
import { type Expression, sql, type SqlBool } from 'kysely';

import type { Db } from '../../db/database.js';
import { dialectOf } from '../../db/dialect.js';
import { type Lease, newHolder, releaseLease, takeLease } from '../../db/leases.js';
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
  const activeIds = [...scores.keys()];
  // The ids go as one value however many there are: a JSON text for SQLite, an array for PostgreSQL.
  let activeSelect = db
    .selectFrom('plays as p')
    .select(['p.id', 'p.created_at'])
    .where(
      dialectOf(db) === 'postgres'
        ? sql<SqlBool>`p.id = ANY(${activeIds}::bigint[])`
        : sql<SqlBool>`p.id IN (SELECT value FROM json_each(${JSON.stringify(activeIds)}))`,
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

/** How long a rebuild may hold the lease before another process may take over from it. */
const REBUILD_LEASE_MS = 60_000;
/** How often a process waiting for another one's rebuild looks for its lists. */
const REBUILD_POLL_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The service's hot play lists. The three older buckets are stored under one stamp and
 * rebuilt on a schedule (`start`), never inside a request unless none are stored yet; "today"
 * (plays newer than a day before the stamp) is ranked afresh at most every `todayCacheMs`,
 * so the four never overlap and no play falls between them.
 *
 * Every service process keeps one of these over the same database. One of them rebuilds at a
 * time, the holder of the "hot-play-buckets" lease; the others wait for the lists it stores.
 * Each process ranks "today" itself: a copy at most `todayCacheMs` old, which a client paging
 * through "today" meets anyway, since the ranking moves with every answer.
 */
export class HotPlayLists {
  private today: { cacheTime: number; rankedAt: number; ids: number[] } | undefined;
  /** The stamp of the stored lists as this process last read them. */
  private storedStamp: number | undefined;
  private building: Promise<{ stored: StoredLists; isOwn: boolean }> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private turning: Promise<void> | undefined;
  private isStopped = false;
  private readonly lease: Lease = { name: 'hot-play-buckets', holder: newHolder(), ttlMs: REBUILD_LEASE_MS };

  constructor(
    private readonly db: Db,
    private readonly settings: HotBucketSettings,
  ) {}

  private async readStored(): Promise<StoredLists | undefined> {
    const rows = await this.db.selectFrom('hot_play_buckets').selectAll().execute();
    const stamp = rows[0]?.cache_time;
    const isComplete = rows.length === storedBuckets.length && rows.every((row) => row.cache_time === stamp);
    this.storedStamp = isComplete ? stamp : undefined;
    if (!isComplete || stamp === undefined) return undefined;
    return {
      cacheTime: stamp,
      lists: Object.fromEntries(
        rows.map((row) => [row.bucket, JSON.parse(row.play_ids) as number[]]),
      ) as Record<HotBucketName, number[]>,
    };
  }

  /**
   * Ranks and stores the three older buckets under the stamp `now`, one build at a time: when
   * another process holds the lease, waits for the lists it stores instead (or takes the lease
   * over once it runs out).
   */
  async rebuild(now = Date.now(), seenStamp?: number | null): Promise<StoredLists> {
    return (await this.rebuildOnce(now, seenStamp)).stored;
  }

  /** `seenStamp`: the stamp of the stored lists that were found old (null: none stored). */
  private rebuildOnce(
    now: number,
    seenStamp?: number | null,
  ): Promise<{ stored: StoredLists; isOwn: boolean }> {
    this.building ??= this.buildOrWait(now, seenStamp).finally(() => {
      this.building = undefined;
    });
    return this.building;
  }

  private async buildOrWait(
    now: number,
    seenStamp?: number | null,
  ): Promise<{ stored: StoredLists; isOwn: boolean }> {
    const before = seenStamp !== undefined ? seenStamp : ((await this.readStored())?.cacheTime ?? null);
    for (;;) {
      if (await takeLease(this.db, this.lease)) {
        try {
          // Another process may have stored new lists and let the lease go between the moment
          // this one found them old and the moment it took the lease: those are the new lists.
          const latest = await this.readStored();
          if (latest && latest.cacheTime !== before) return { stored: latest, isOwn: false };
          return { stored: await this.build(now), isOwn: true };
        } finally {
          await releaseLease(this.db, this.lease);
        }
      }
      if (this.isStopped) throw new Error('Stopped while another process was rebuilding the hot play lists');
      await sleep(REBUILD_POLL_MS);
      const stored = await this.readStored();
      if (stored && stored.cacheTime !== before) return { stored, isOwn: false };
    }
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
    // One statement writes all three under the one stamp. It replaces only older lists, so a
    // build that took over from a stalled one is never overwritten by the stalled one's end.
    await this.db
      .insertInto('hot_play_buckets')
      .values(
        storedBuckets.map(({ bucket }) => ({
          bucket,
          play_ids: JSON.stringify(lists[bucket]),
          cache_time: now,
        })),
      )
      .onConflict((oc) =>
        oc
          .column('bucket')
          .doUpdateSet((eb) => ({
            play_ids: eb.ref('excluded.play_ids'),
            cache_time: eb.ref('excluded.cache_time'),
          }))
          .whereRef('hot_play_buckets.cache_time', '<', 'excluded.cache_time'),
      )
      .execute();
    return (await this.readStored()) ?? { cacheTime: now, lists };
  }

  /**
   * A name for the lists `current(now)` gives, while this process knows them without reading:
   * "today" ranked less than `todayCacheMs` ago on the stored lists last read. Undefined once
   * either is due again, or after this process stored new lists (a commit of another process
   * or a command is the list versions' to see).
   */
  listsStamp(now = Date.now()): string | undefined {
    const today = this.today;
    if (
      !today ||
      today.cacheTime !== this.storedStamp ||
      now - today.rankedAt >= this.settings.todayCacheMs
    ) {
      return undefined;
    }
    return `${today.cacheTime}:${today.rankedAt}`;
  }

  /** The lists of all four buckets as they stand. */
  async current(now = Date.now()): Promise<HotLists> {
    const stored = (await this.readStored()) ?? (await this.rebuild(now, null));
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
   * or already old, then every `refreshMs` after the stamp. Every process runs this schedule
   * and finds the lists old at about the same moment; the lease lets one of them rebuild and
   * the others pick up its lists. Failures are logged and retried at the next turn. Resolves
   * when the first turn is done.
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
          const { stored: rebuilt, isOwn } = await this.rebuildOnce(Date.now(), stored?.cacheTime ?? null);
          if (isOwn) log.info('hot play lists rebuilt');
          next = this.settings.refreshMs - (Date.now() - rebuilt.cacheTime);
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

const flag = (value: boolean | undefined) => (value === undefined ? '-' : value ? '1' : '0');

/**
 * The name of a page request, for a cache of the pages: every field of the (validated) request
 * in a fixed order, so that two requests get the same name exactly when they hold the same.
 */
export function hotPageKey(request: HotPlaysRequest): string {
  const time = request.clientCacheTime;
  let key = `${flag(request.isFirst)}${time === undefined ? '-' : JSON.stringify(time)}`;
  for (const bucket of HOT_BUCKETS) {
    const entry = request.clientData[bucket];
    key += `|${flag(entry.cache)}${flag(entry.hasMore)}${entry.cursor}:${entry.playIds.join(',')}`;
  }
  return key;
}
