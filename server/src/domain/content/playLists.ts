import type { ActivePlaysQuery, ActivePlaysReply, PlayListTab, PlaySummary } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { KeptRows } from '../../db/keptRows.js';
import { containsPattern } from '../../db/likePattern.js';
import { type ListKind, listVersions } from '../../db/listVersions.js';
import { idList, readRows } from '../../db/readRows.js';
import { invalidInput } from '../../errors.js';
import { clampLimit, decodeCursor, isWholeNumber, wholeNumbers } from '../lists/cursor.js';
import { keysetPage } from '../lists/keysetPage.js';
import { activityParts, HOUR_MS, hourOf } from './activity.js';
import { answersByPlay, playSummariesByIds, playSummaryColumns } from './playSummaries.js';
import { rankedPage, SortedScores } from './rankedScores.js';

/** How far back answers count towards a play's place in the "hot" tab (from a whole hour). */
export const HOT_PLAY_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_SEARCH_TERMS = 10;

/** Search terms of "类型，维度，选项": separated by "," or "，", blanks dropped, case folded. */
export function searchTerms(searchQuery: string | undefined): string[] {
  return (searchQuery ?? '')
    .split(/[,，]/)
    .map((term) => term.trim().toLowerCase())
    .filter((term) => term !== '')
    .slice(0, MAX_SEARCH_TERMS);
}

/**
 * Conditions on `p` (plays) for a `readRows` text, with their values: every term within the
 * name of its type, an option or a dimension; the user's own plays when `userId` is given.
 */
type PlayFilters = { conditions: string[]; values: unknown[] };

function playFilters(userId: number | undefined, terms: string[]): PlayFilters {
  const conditions = terms.map(() => "p.search_key LIKE ? ESCAPE '\\'");
  const values: unknown[] = terms.map(containsPattern);
  if (userId !== undefined) {
    conditions.push('p.user_id = ?');
    values.push(userId);
  }
  return { conditions, values };
}

/** The filters with more conditions after them. */
const withConditions = (filters: PlayFilters, conditions: string[], values: unknown[]): PlayFilters => ({
  conditions: [...filters.conditions, ...conditions],
  values: [...filters.values, ...values],
});

const whereClause = ({ conditions }: PlayFilters) =>
  conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;

const isPair = wholeNumbers(2);

const noChanges: ReadonlyMap<number, number> = new Map();

const summariesFrom = `SELECT ${playSummaryColumns} FROM plays AS p JOIN types AS t ON t.id = p.type_id`;

/** Newest first, keyed by id. */
async function newestPlays(
  db: Db,
  filters: PlayFilters,
  cursor: string | undefined,
  limit: number,
): Promise<ActivePlaysReply> {
  const beforeId = decodeCursor(cursor, isWholeNumber);
  const page = beforeId === undefined ? filters : withConditions(filters, ['p.id < ?'], [beforeId]);
  const rows = await readRows<PlaySummary>(
    db,
    `${summariesFrom} ${whereClause(page)} ORDER BY p.id DESC LIMIT ?`,
    [...page.values, limit + 1],
  );
  const result = keysetPage(rows, limit, (row) => row.play_id);
  return { plays: result.rows, hasMore: result.hasMore, nextCursor: result.nextCursor };
}

/** The plays the user answered in, latest answer first, keyed by (answer time, id). */
async function playedPlays(
  db: Db,
  userId: number,
  filters: PlayFilters,
  cursor: string | undefined,
  limit: number,
): Promise<ActivePlaysReply> {
  const after = decodeCursor(cursor, isPair);
  let page = withConditions(filters, ['pp.user_id = ?'], [userId]);
  if (after) {
    const [time, id] = after;
    page = withConditions(
      page,
      ['(pp.last_answered_at < ? OR (pp.last_answered_at = ? AND pp.play_id < ?))'],
      [time, time, id],
    );
  }
  const rows = await readRows<PlaySummary & { last_answered_at: number }>(
    db,
    `SELECT ${playSummaryColumns}, pp.last_answered_at FROM plays AS p
      JOIN types AS t ON t.id = p.type_id JOIN played_plays AS pp ON pp.play_id = p.id
      ${whereClause(page)} ORDER BY pp.last_answered_at DESC, pp.play_id DESC LIMIT ?`,
    [...page.values, limit + 1],
  );
  const result = keysetPage(rows, limit, (row) => [row.last_answered_at, row.play_id]);
  return {
    plays: result.rows.map(({ last_answered_at: _time, ...play }) => play),
    hasMore: result.hasMore,
    nextCursor: result.nextCursor,
  };
}

/**
 * Position in the hot order. The order is fixed by `asOf`, the time of the first page: plays
 * are ranked by their answers in the window before it (phase 0), then the plays without any,
 * newest first (phase 1). Later answers do not reshuffle a list being paged.
 */
type HotKey = { asOf: number; phase: 0 | 1; score: number; id: number };

const isHotKey = (value: unknown): value is HotKey => {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Record<string, unknown>;
  return (
    isWholeNumber(key.asOf) &&
    (key.phase === 0 || key.phase === 1) &&
    isWholeNumber(key.score) &&
    isWholeNumber(key.id)
  );
};

/**
 * Answers per play from the start of the hour `HOT_PLAY_WINDOW_MS` before `asOf` up to `asOf`:
 * the kept, ranked sums of the hours that are over, and as changes on top of them the counters
 * of the live hours. The hourly counters give whole hours up to and including the hour of
 * `asOf`; the answers logged since `asOf` within that hour, which are few (the time between
 * two pages), are taken off again, so a list being paged keeps its scores.
 */
async function hotScores(
  db: Db,
  asOf: number,
): Promise<{ kept: SortedScores; changes: Map<number, number> }> {
  const asOfHour = hourOf(asOf);
  const { settled, live } = await activityParts(db, 'play', hourOf(asOf - HOT_PLAY_WINDOW_MS), asOfHour);
  const later = await db
    .selectFrom('answer_log')
    .select((eb) => ['play_id', eb.fn.countAll<number>().as('answers')])
    .where('created_at', '>=', asOf)
    .where('created_at', '<', (asOfHour + 1) * HOUR_MS)
    .where('play_id', '>', 0)
    .groupBy(answersByPlay(db))
    .execute();
  const changes = new Map(live);
  for (const row of later) changes.set(row.play_id, (changes.get(row.play_id) ?? 0) - Number(row.answers));
  return { kept: settled, changes };
}

/**
 * How long a ranking of the hot tab is served on PostgreSQL, where the votes of other service
 * processes raise no version here: the order lags their answers by at most this much.
 */
export const HOT_RANKING_TTL_MS = 1000;

/**
 * The whole hot ranking as of `asOf`, with the live hours merged in: the first pages' order;
 * with the kept sums and the live changes it was made of.
 */
type HotRanking = {
  asOf: number;
  version: string;
  settled: SortedScores;
  changes: ReadonlyMap<number, number>;
  sorted: SortedScores;
};
const hotRankings = new WeakMap<Db, Promise<HotRanking>>();

/** The votes' version a ranking was made under, and whether one made at `asOf` is still current. */
async function votesVersion(
  db: Db,
): Promise<{ version: string; isFresh: (asOf: number, now: number) => boolean }> {
  const versions = listVersions(db);
  const token = await versions.token(['votes']);
  // SQLite: every vote of the file raises the number (data_version covers other connections).
  if (token !== undefined) return { version: token, isFresh: () => true };
  return {
    version: versions.localToken(['votes']),
    isFresh: (asOf, now) => now >= asOf && now - asOf < HOT_RANKING_TTL_MS,
  };
}

/**
 * The kept sums with the live changes on top. When the ranking before it rests on the same
 * kept sums (the same hours are over), only the plays whose live count moved since then change
 * places in it, so a vote costs its plays, not a sort of every play; after many moves, or
 * with other kept sums, everything is sorted again.
 */
function rankingOf(
  settled: SortedScores,
  changes: ReadonlyMap<number, number>,
  previous: HotRanking | undefined,
): SortedScores {
  if (previous?.settled === settled) {
    const moved = new Map<number, number>();
    for (const [id, change] of changes) {
      if (previous.changes.get(id) !== change) moved.set(id, (settled.byId.get(id) ?? 0) + change);
    }
    for (const id of previous.changes.keys()) {
      if (!changes.has(id)) moved.set(id, settled.byId.get(id) ?? 0);
    }
    // Each move shifts the arrays once: past a sixteenth of them, one sort costs less.
    if (moved.size <= Math.max(16, previous.sorted.ids.length / 16)) return previous.sorted.withScores(moved);
  }
  const merged = new Map(settled.byId);
  for (const [id, change] of changes) merged.set(id, (merged.get(id) ?? 0) + change);
  return new SortedScores(merged);
}

/**
 * The ranking a first page is served from: every play's answers in the window before the time
 * it was made, kept within its hour while no vote has committed since (and, on PostgreSQL,
 * for at most `HOT_RANKING_TTL_MS`), so a page costs a look-up in it rather than a merge and
 * sort of every play; after a vote the next one is made from it (`rankingOf`). Its time is
 * the `asOf` of the pages that follow.
 */
async function currentHotRanking(db: Db, now: number): Promise<HotRanking> {
  const { version, isFresh } = await votesVersion(db);
  const pending = hotRankings.get(db);
  let previous: HotRanking | undefined;
  if (pending) {
    const ranking = await pending.catch(() => undefined);
    // The window moves with the hour: a ranking of another hour counts other hours.
    const isSameHour = ranking !== undefined && hourOf(ranking.asOf) === hourOf(now);
    if (isSameHour && ranking.version === version && isFresh(ranking.asOf, now)) return ranking;
    if (isSameHour) previous = ranking;
  }
  const making = (async (): Promise<HotRanking> => {
    const { kept, changes } = await hotScores(db, now);
    return { asOf: now, version, settled: kept, changes, sorted: rankingOf(kept, changes, previous) };
  })();
  hotRankings.set(db, making);
  making.catch(() => {
    if (hotRankings.get(db) === making) hotRankings.delete(db);
  });
  return making;
}

/** How many plays one look-up of the filters checks at most. */
const FILTER_CHUNK = 200;

/** What the filters of a list look at in a play; it never changes once the play is saved. */
type PlayKeys = { userId: number; searchKey: string };

/** How many plays' keys are kept (a few hundred bytes each). */
const KEPT_PLAY_KEYS = 20_000;

const keptPlayKeys = new KeptRows<PlayKeys>(KEPT_PLAY_KEYS, async (db, ids) => {
  const list = idList(ids);
  const rows = await readRows<{ id: number; user_id: number; search_key: string }>(
    db,
    `SELECT p.id, p.user_id, p.search_key FROM plays AS p WHERE p.id IN ${list.text}`,
    list.values,
  );
  return new Map(rows.map((row) => [row.id, { userId: row.user_id, searchKey: row.search_key }]));
});

/**
 * The ids among `ids` of plays that pass the filters of `playFilters(userId, terms)`, tested on
 * the kept keys: a term is within the search key exactly when `LIKE` finds its escaped pattern
 * there, since both are lower-cased alike.
 */
function playsPassing(db: Db, userId: number | undefined, terms: readonly string[]) {
  return async (ids: number[]): Promise<ReadonlySet<number>> => {
    const keys = await keptPlayKeys.get(db, ids);
    const passing = new Set<number>();
    for (const [id, play] of keys) {
      if (userId !== undefined && play.userId !== userId) continue;
      if (terms.every((term) => play.searchKey.includes(term))) passing.add(id);
    }
    return passing;
  };
}

/**
 * The hot tab: plays ranked by their answers in the window before `asOf` (phase 0), from the
 * kept ranking of the hours that are over with the live hours' counters on top (a page costs
 * the plays answered lately, not a sort of every play), then the plays without answers,
 * newest first (phase 1).
 */
async function hotPlays(
  db: Db,
  userId: number | undefined,
  terms: string[],
  cursor: string | undefined,
  limit: number,
  now: number,
): Promise<ActivePlaysReply> {
  const filters = playFilters(userId, terms);
  const at = decodeCursor(cursor, isHotKey);
  // A first page, and the pages after it while its ranking is kept, look up the kept ranking;
  // later pages take the kept sums and the live counters as of the first page's time.
  const ranking = await currentHotRanking(db, now);
  const asOf = at?.asOf ?? ranking.asOf;
  const found: Array<{ id: number; key: HotKey }> = [];
  const { kept, changes } =
    asOf === ranking.asOf ? { kept: ranking.sorted, changes: noChanges } : await hotScores(db, asOf);
  // Without filters every play in the ranking is listed, and every id in it is a play's.
  const keep = filters.conditions.length === 0 ? undefined : playsPassing(db, userId, terms);

  if (!at || at.phase === 0) {
    const after = at ? { score: at.score, id: at.id } : undefined;
    for (const entry of await rankedPage(kept, changes, after, limit + 1, keep, FILTER_CHUNK)) {
      found.push({ id: entry.id, key: { asOf, phase: 0, score: entry.score, id: entry.id } });
    }
  }

  // The plays without answers in the window, newest first, until the page is full.
  const isScored = (id: number) => (kept.byId.get(id) ?? 0) + (changes.get(id) ?? 0) > 0;
  let beforeId = at?.phase === 1 ? at.id : undefined;
  while (found.length <= limit) {
    const older = beforeId === undefined ? filters : withConditions(filters, ['p.id < ?'], [beforeId]);
    const rows = await readRows<{ id: number }>(
      db,
      `SELECT p.id FROM plays AS p ${whereClause(older)} ORDER BY p.id DESC LIMIT ?`,
      [...older.values, FILTER_CHUNK],
    );
    for (const row of rows) {
      if (found.length > limit) break;
      if (!isScored(row.id)) found.push({ id: row.id, key: { asOf, phase: 1, score: 0, id: row.id } });
    }
    if (rows.length < FILTER_CHUNK) break;
    beforeId = rows.at(-1)!.id;
  }

  const result = keysetPage(found, limit, (row) => row.key);
  return {
    plays: await playSummariesByIds(
      db,
      result.rows.map((row) => row.id),
    ),
    hasMore: result.hasMore,
    nextCursor: result.nextCursor,
  };
}

/** The tab a query asks for: without one, "created" in own mode and "latest" otherwise. */
const tabOf = (query: ActivePlaysQuery): PlayListTab => query.tab ?? (query.isMy ? 'created' : 'latest');

/**
 * How a page of a tab may be kept as it was sent: what it rests on, whose list it is when it is
 * not everybody's (own plays, plays answered in), and until when.
 * - "latest" and "created" list plays, which only a new play changes (`catalog`).
 * - "played" also moves with every answer of its user, "hot" with every answer (`votes`).
 * - "hot" ranks the answers of the window before its hour, which moves on with the next hour:
 *   a page is kept until then at most, as the ranking it comes from is.
 */
export function keptPlayList(
  { userId, ...query }: ActivePlaysQuery & { userId: number },
  now = Date.now(),
): { kinds: ListKind[]; userId?: number; ttlMs?: number } {
  const tab = tabOf(query);
  const isOwn = tab === 'created' || tab === 'played' || query.isMy === true;
  const owner = isOwn ? { userId } : {};
  switch (tab) {
    case 'latest':
    case 'created':
      return { kinds: ['catalog'], ...owner };
    case 'played':
      return { kinds: ['votes', 'catalog'], ...owner };
    default:
      return { kinds: ['votes', 'catalog'], ...owner, ttlMs: HOUR_MS - (now % HOUR_MS) };
  }
}

/** One page of a play list tab. `isMy` keeps the caller's own plays; "created" always does. */
export async function fetchActivePlays(
  db: Db,
  { userId, ...query }: ActivePlaysQuery & { userId: number },
  now = Date.now(),
): Promise<ActivePlaysReply> {
  const limit = clampLimit(query.limit);
  const terms = searchTerms(query.searchQuery);
  const tab = tabOf(query);
  switch (tab) {
    case 'latest':
      return newestPlays(db, playFilters(query.isMy ? userId : undefined, terms), query.cursor, limit);
    case 'created':
      return newestPlays(db, playFilters(userId, terms), query.cursor, limit);
    case 'played':
      return playedPlays(db, userId, playFilters(undefined, terms), query.cursor, limit);
    case 'hot':
      return hotPlays(db, query.isMy ? userId : undefined, terms, query.cursor, limit, now);
    default:
      throw invalidInput();
  }
}
