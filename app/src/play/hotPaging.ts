// Paging of the hot play list. The service splits plays into four age buckets of ids;
// the device picks each page's ids from those lists and asks the service only for them.
// The three older lists are cached per user in the fast store and replaced only when the
// service reports a new cache time.

import {
  HOT_BUCKETS,
  HOT_PAGE_QUOTAS,
  type HotBucket,
  type HotBucketIds,
  type HotBucketRequest,
  type HotCacheTime,
  type HotCursor,
  type HotPlaysReply,
  type HotPlaysRequest,
  type PlaySummary,
} from '@vellumo/contract';

type CachedBucketName = Exclude<HotBucket, 'today'>;

/** What "today" may hand on to the older buckets when it runs short on a next page. */
export const TODAY_CARRY_CAP = 7;

/** Kept in the key order of the stored object: that order decides which bucket picks first. */
export type CachedBuckets = Partial<Record<CachedBucketName, HotBucketIds>>;
/** How many ids of each bucket are consumed: the decoded `nextCursor`. */
export type HotPositions = HotCursor;

/**
 * A hot reply as the paging reads it: nothing of the plays but `play_id`, and a missing or
 * empty `cacheTime` taken as no stamp (nothing is stored under it).
 */
export type HotReply<P extends { play_id: number } = PlaySummary> = Omit<
  HotPlaysReply,
  'plays' | 'cacheTime'
> & {
  plays: P[];
  cacheTime?: HotCacheTime | null;
};

/** The part of the fast store the paging needs (see `fastStore`). */
export type HotCacheStore = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
};

export type HotLogger = { error(message: string, ...details: unknown[]): void };

export type HotPagingState = {
  positions: HotPositions;
  cachedBuckets: CachedBuckets | null;
  todayBucket: HotBucketIds | null;
  seenIds: Set<number>;
};

export function createHotPagingState(): HotPagingState {
  return { positions: zeroPositions(), cachedBuckets: null, todayBucket: null, seenIds: new Set() };
}

export function listKey(userId: string | number | null | undefined): string {
  return `${String(userId ?? null)}_fullData`;
}

export function timeKey(userId: string | number | null | undefined): string {
  return `${String(userId ?? null)}_lastUpdate`;
}

function zeroPositions(): HotPositions {
  return { today: 0, day_1_2: 0, day_3_7: 0, historical: 0 };
}

function isCachedBucketName(name: string): name is CachedBucketName {
  return name === 'day_1_2' || name === 'day_3_7' || name === 'historical';
}

function toBucketList(value: unknown): HotBucketIds | null {
  if (typeof value !== 'object' || value === null) return null;
  const ids = (value as { playIds?: unknown }).playIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number')) return null;
  return { playIds: ids as number[] };
}

/**
 * The older buckets of an object shaped like the stored value or the service's `fullData`,
 * in the object's key order; `today` and unknown keys are left out. Throws when a known
 * bucket is malformed, so a broken store counts as empty rather than half-read.
 */
export function toCachedBuckets(value: unknown): CachedBuckets {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('bucket lists must be an object');
  }
  const result: CachedBuckets = {};
  for (const [name, entry] of Object.entries(value)) {
    if (!isCachedBucketName(name)) continue;
    const list = toBucketList(entry);
    if (!list) throw new Error(`malformed bucket ${name}`);
    result[name] = list;
  }
  return result;
}

export type PickResult = { picked: number[]; position: number; shortfall: number };

/**
 * Picks up to `count` ids from `list` starting at `position`, skipping ids already shown
 * (`seen`) or already taken by this request (`taken`, which it extends). The window grows
 * until the count is met or the list ends.
 */
export function pickIds(
  list: readonly number[],
  position: number,
  count: number,
  seen: ReadonlySet<number>,
  taken: Set<number>,
): PickResult {
  const picked: number[] = [];
  let p = Math.max(0, position);
  while (picked.length < count && p < list.length) {
    const end = Math.min(p + count - picked.length, list.length);
    for (let i = p; i < end; i++) {
      const id = list[i] as number;
      if (seen.has(id) || taken.has(id)) continue;
      taken.add(id);
      picked.push(id);
    }
    p = end;
  }
  return { picked, position: p, shortfall: Math.max(0, count - picked.length) };
}

function readClientCacheTime(store: HotCacheStore, userId: string | number | null): HotCacheTime | null {
  try {
    const text = store.getString(timeKey(userId));
    if (text === undefined) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

function loadCachedBuckets(
  store: HotCacheStore,
  userId: string | number | null,
  logger: HotLogger,
): CachedBuckets | null {
  try {
    const text = store.getString(listKey(userId));
    if (text === undefined) return null;
    return toCachedBuckets(JSON.parse(text));
  } catch (error) {
    logger.error('Failed to load cache', error);
    return null;
  }
}

/**
 * Prepares the request of one hot page and advances the bucket positions. A first page
 * starts over: positions at 0, nothing seen, no "today" list, the cached lists read from
 * the store when none are held in memory.
 */
export function buildHotRequest(
  state: HotPagingState,
  isFirst: boolean,
  store: HotCacheStore,
  userId: string | number | null,
  logger: HotLogger,
): HotPlaysRequest {
  const picks: Record<HotBucket, number[]> = {
    today: [],
    day_1_2: [],
    day_3_7: [],
    historical: [],
  };
  const taken = new Set<number>();

  if (isFirst) {
    state.seenIds.clear();
    state.positions = zeroPositions();
    state.todayBucket = null;
    if (!state.cachedBuckets) state.cachedBuckets = loadCachedBuckets(store, userId, logger);
  }

  let carry = 0;
  if (!isFirst && state.todayBucket) {
    const result = pickIds(
      state.todayBucket.playIds,
      state.positions.today,
      HOT_PAGE_QUOTAS.today,
      state.seenIds,
      taken,
    );
    picks.today = result.picked;
    state.positions.today = result.position;
    carry = Math.min(result.shortfall, TODAY_CARRY_CAP);
  }

  if (state.cachedBuckets) {
    for (const [name, bucket] of Object.entries(state.cachedBuckets)) {
      if (!isCachedBucketName(name) || !bucket) continue;
      const count = HOT_PAGE_QUOTAS[name] + (isFirst ? 0 : carry);
      const result = pickIds(bucket.playIds, state.positions[name], count, state.seenIds, taken);
      picks[name] = result.picked;
      state.positions[name] = result.position;
      if (!isFirst) carry = result.shortfall;
    }
  }

  const clientData = {} as Record<HotBucket, HotBucketRequest>;
  for (const name of HOT_BUCKETS) {
    const held = name === 'today' ? state.todayBucket : (state.cachedBuckets?.[name] ?? null);
    clientData[name] = {
      cache: name === 'today' ? state.todayBucket !== null : state.cachedBuckets !== null,
      cursor: state.positions[name],
      playIds: picks[name],
      hasMore: state.positions[name] < (held?.playIds.length ?? 0),
    };
  }

  return { isFirst, clientCacheTime: readClientCacheTime(store, userId), clientData };
}

function decodeBase64(text: string): string {
  // Percent-decoding the bytes reads UTF-8 without TextDecoder, which not every engine has.
  const binary = atob(text);
  let escaped = '';
  for (let i = 0; i < binary.length; i++) {
    escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  }
  return decodeURIComponent(escaped);
}

/** Decodes the service's `nextCursor`: Base64 of a JSON object of bucket positions. */
export function decodeHotCursor(cursor: string, fallback: HotPositions): HotPositions {
  const value: unknown = JSON.parse(decodeBase64(cursor));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('hot cursor is not an object');
  }
  const positions = { ...fallback };
  for (const name of HOT_BUCKETS) {
    const position = (value as Record<string, unknown>)[name];
    if (position === undefined) continue;
    if (typeof position !== 'number' || !Number.isFinite(position)) {
      throw new Error(`hot cursor position of ${name} is not a number`);
    }
    positions[name] = position;
  }
  return positions;
}

function isEmptyCacheTime(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Takes in the reply of one hot page: returns the plays not shown yet (which become seen)
 * and whether another page exists. Updates positions, the "today" list and, when the
 * service's cache time changed, the cached lists in memory and in the store.
 */
export function applyHotReply<P extends { play_id: number }>(
  state: HotPagingState,
  request: HotPlaysRequest,
  reply: HotReply<P>,
  store: HotCacheStore,
  userId: string | number | null,
  logger: HotLogger,
): { plays: P[]; hasMore: boolean } {
  const plays = (reply.plays ?? []).filter((play) => !state.seenIds.has(play.play_id));
  for (const play of plays) state.seenIds.add(play.play_id);

  state.positions = decodeHotCursor(reply.nextCursor, state.positions);

  if (reply.fullData) {
    const today = toBucketList(reply.fullData.today);
    if (today && today.playIds.length > 0) state.todayBucket = today;
    if (!sameJson(reply.cacheTime, request.clientCacheTime)) {
      state.cachedBuckets = toCachedBuckets(reply.fullData);
      if (!isEmptyCacheTime(reply.cacheTime)) {
        try {
          store.set(listKey(userId), JSON.stringify(state.cachedBuckets));
          store.set(timeKey(userId), JSON.stringify(reply.cacheTime));
        } catch (error) {
          logger.error('Failed to save cache', error);
        }
      }
    }
  }

  return { plays, hasMore: hotHasMore(state) };
}

export function hotHasMore(state: HotPagingState): boolean {
  if (state.todayBucket && state.positions.today < state.todayBucket.playIds.length) return true;
  if (!state.cachedBuckets) return false;
  return (['day_1_2', 'day_3_7', 'historical'] as const).some((name) => {
    const bucket = state.cachedBuckets?.[name];
    return bucket !== undefined && state.positions[name] < bucket.playIds.length;
  });
}
