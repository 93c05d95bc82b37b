import type { HotBucket, HotBucketIds, HotCursor, HotPlaysReply, HotPlaysRequest } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import type { HotBucketName } from '../../db/schema/contentTables.js';
import { answersByPlay, playSummariesByIds } from './playSummaries.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The buckets in page order. */
export const HOT_BUCKETS: readonly HotBucket[] = ['today', 'day_1_2', 'day_3_7', 'historical'];

/** How many ids one page takes from each bucket. */
export const PAGE_QUOTAS: Record<HotBucket, number> = { today: 15, day_1_2: 2, day_3_7: 2, historical: 1 };

export type HotBucketSettings = {
  /** How old the stored lists may grow before a request rebuilds them. */
  refreshMs: number;
  /** The most ids a bucket's list holds. */
  bucketSize: number;
};

/** Age ranges relative to the lists' stamp T: [T - 3 days, T - 1 day) and so on. */
const storedBuckets: Array<{ bucket: HotBucketName; newerThanDays: number | null; olderThanDays: number }> = [
  { bucket: 'day_1_2', newerThanDays: 3, olderThanDays: 1 },
  { bucket: 'day_3_7', newerThanDays: 8, olderThanDays: 3 },
  { bucket: 'historical', newerThanDays: null, olderThanDays: 8 },
];

/**
 * Ids of the plays created in [createdFrom, createdTo), most answered in [activeFrom, activeTo)
 * first, then the unanswered ones newest first; at most `size`. Both steps read only the
 * answers of the window and the newest plays of the range, never a whole table.
 */
export async function rankPlays(
  db: Db,
  range: { createdFrom: number | null; createdTo: number | null; activeFrom: number; activeTo: number },
  size: number,
): Promise<number[]> {
  let active = db
    .with('activity', (qb) =>
      qb
        .selectFrom('answer_log')
        .select((eb) => ['play_id', eb.fn.countAll<number>().as('score')])
        .where('created_at', '>=', range.activeFrom)
        .where('created_at', '<', range.activeTo)
        .groupBy(answersByPlay),
    )
    .selectFrom('activity as a')
    .innerJoin('plays as p', 'p.id', 'a.play_id')
    .select(['p.id', 'a.score']);
  if (range.createdFrom !== null) active = active.where('p.created_at', '>=', range.createdFrom);
  if (range.createdTo !== null) active = active.where('p.created_at', '<', range.createdTo);
  const ranked = await active
    .orderBy('a.score', 'desc')
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(size)
    .execute();
  const ids = ranked.map((row) => row.id);
  if (ids.length >= size) return ids;

  const taken = new Set(ids);
  let rest = db.selectFrom('plays as p').select('p.id');
  if (range.createdFrom !== null) rest = rest.where('p.created_at', '>=', range.createdFrom);
  if (range.createdTo !== null) rest = rest.where('p.created_at', '<', range.createdTo);
  const newest = await rest.orderBy('p.created_at', 'desc').limit(size).execute();
  for (const row of newest) {
    if (ids.length >= size) break;
    if (!taken.has(row.id)) ids.push(row.id);
  }
  return ids;
}

export type HotLists = { cacheTime: number; lists: Record<HotBucket, number[]> };

async function rebuildStoredLists(
  db: Db,
  settings: HotBucketSettings,
  now: number,
): Promise<Record<HotBucketName, number[]>> {
  const lists = {} as Record<HotBucketName, number[]>;
  for (const { bucket, newerThanDays, olderThanDays } of storedBuckets) {
    lists[bucket] = await rankPlays(
      db,
      {
        createdFrom: newerThanDays === null ? null : now - newerThanDays * DAY_MS,
        createdTo: now - olderThanDays * DAY_MS,
        activeFrom: now - 7 * DAY_MS,
        activeTo: now,
      },
      settings.bucketSize,
    );
  }
  await db.transaction().execute(async (trx) => {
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
  return lists;
}

/**
 * The lists of all four buckets. The three older ones are stored under one stamp and rebuilt
 * once they are `refreshMs` old; "today" (plays newer than a day before the stamp) is ranked
 * afresh on every call, so the four never overlap and no play falls between them.
 */
export async function loadHotLists(db: Db, settings: HotBucketSettings, now = Date.now()): Promise<HotLists> {
  const rows = await db.selectFrom('hot_play_buckets').selectAll().execute();
  const stamp = rows[0]?.cache_time;
  let cacheTime: number;
  let stored: Record<HotBucketName, number[]>;
  const isComplete = rows.length === storedBuckets.length && rows.every((row) => row.cache_time === stamp);
  if (isComplete && stamp !== undefined && now - stamp < settings.refreshMs) {
    cacheTime = stamp;
    stored = Object.fromEntries(
      rows.map((row) => [row.bucket, JSON.parse(row.play_ids) as number[]]),
    ) as Record<HotBucketName, number[]>;
  } else {
    cacheTime = now;
    stored = await rebuildStoredLists(db, settings, now);
  }
  const today = await rankPlays(
    db,
    { createdFrom: cacheTime - DAY_MS, createdTo: null, activeFrom: now - DAY_MS, activeTo: now + 1 },
    settings.bucketSize,
  );
  return { cacheTime, lists: { today, ...stored } };
}

/**
 * One page of the hot list. Ids the client asks for are answered as asked; for a bucket whose
 * list the client does not hold, the page takes the bucket's quota from the service's list at
 * the client's cursor and moves that cursor on.
 */
export async function exchangeHotPlays(
  db: Db,
  request: HotPlaysRequest,
  settings: HotBucketSettings,
  now = Date.now(),
): Promise<HotPlaysReply> {
  const { cacheTime, lists } = await loadHotLists(db, settings, now);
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
      const quota = PAGE_QUOTAS[bucket];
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
  const fullData: Partial<Record<HotBucket, HotBucketIds>> = { today: { playIds: lists.today } };
  if (!isClientCurrent) {
    for (const { bucket } of storedBuckets) fullData[bucket] = { playIds: lists[bucket] };
  }
  return {
    plays: await playSummariesByIds(db, order),
    nextCursor: Buffer.from(JSON.stringify(cursors), 'utf8').toString('base64'),
    fullData: fullData as Record<HotBucket, HotBucketIds>,
    cacheTime,
  };
}
