import type { PageInfo, PublicRankingsQuery, RankingEntry, UserRankingsQuery } from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../../db/database.js';
import { decodeCursor, wholeNumbers } from '../../lists/cursor.js';
import { fieldSearchCondition } from '../../lists/fieldSearch.js';
import { keysetPage } from '../../lists/keysetPage.js';
import { dimensionNames, optionNames } from '../catalogNames.js';
import { layeredRanks, type WinEdge } from './layeredRanks.js';

/** A ranking entry as this service answers it: the type and user names are always filled. */
export type FilledRankingEntry = RankingEntry & { typeName: string; userName: string };
export type FilledRankingsReply = { data: FilledRankingEntry[]; pagination: PageInfo };

/** The name shown for a user in public lists: never the phone number. */
export function displayName(userId: number): string {
  return `用户${userId}`;
}

/** The rankings of one user, the caller's own without `userId`; ranks cut at `rankLimit`. */
export function userRankings(
  db: Db,
  { callerId, userId, rankLimit, ...page }: UserRankingsQuery & { callerId: number },
): Promise<FilledRankingsReply> {
  return rankingEntries(db, { ...page, userId: userId ?? callerId, maxRank: rankLimit });
}

/** Everybody's rankings; ranks cut at `maxRank`. */
export function publicRankings(db: Db, input: PublicRankingsQuery): Promise<FilledRankingsReply> {
  return rankingEntries(db, input);
}

/**
 * One entry per user, play and dimension in which the user gave a decided answer, the most
 * recently answered first. Its rankings are the layered order of the user's current wins
 * among the play's options in that dimension, cut to ranks up to `maxRank` when given.
 * The search text is "类型，维度" (one term: either name).
 */
async function rankingEntries(
  db: Db,
  input: { userId?: number; limit?: number; maxRank?: number; cursor?: string; q?: string },
): Promise<FilledRankingsReply> {
  const limit = input.limit ?? 20;
  const after = decodeCursor(input.cursor, wholeNumbers(4));
  let query = db
    .selectFrom('ranking_entries as r')
    .select(['r.user_id', 'r.play_id', 'r.dimension_id', 'r.last_answered_at'])
    .orderBy('r.last_answered_at', 'desc')
    .orderBy('r.user_id', 'desc')
    .orderBy('r.play_id', 'desc')
    .orderBy('r.dimension_id', 'desc')
    .limit(limit + 1);
  if (input.userId !== undefined) query = query.where('r.user_id', '=', input.userId);
  const search = fieldSearchCondition(input.q, [['t.name_key'], ['d.name_key']]);
  if (search) {
    query = query.where('r.dimension_id', 'in', (eb) =>
      eb
        .selectFrom('dimensions as d')
        .innerJoin('types as t', 't.id', 'd.type_id')
        .select('d.id')
        .where(search),
    );
  }
  if (after) {
    const [time, userId, playId, dimensionId] = after;
    query = query.where(
      sql<boolean>`(r.last_answered_at, r.user_id, r.play_id, r.dimension_id) < (${time}, ${userId}, ${playId}, ${dimensionId})`,
    );
  }
  const {
    rows: page,
    hasMore,
    nextCursor,
  } = keysetPage(await query.execute(), limit, (row) => [
    row.last_answered_at,
    row.user_id,
    row.play_id,
    row.dimension_id,
  ]);

  const dims = await dimensionNames(
    db,
    page.map((r) => r.dimension_id),
  );
  const entries: FilledRankingEntry[] = [];
  const wins = await winsOfEntries(db, page);
  const rankedByEntry = page.map((r) => layeredRanks(wins.get(entryKey(r)) ?? []));
  const opts = await optionNames(
    db,
    rankedByEntry.flatMap((ranks) => ranks.map((r) => r.optionId)),
  );
  page.forEach((row, i) => {
    const dim = dims.get(row.dimension_id);
    const rankings = rankedByEntry[i]!.filter(
      (r) => input.maxRank === undefined || r.rank <= input.maxRank,
    ).map((r) => ({ optionId: r.optionId, optionName: opts.get(r.optionId)?.name ?? '', rank: r.rank }));
    // A user may since have turned every answer into a skip: nothing is left to rank.
    if (!dim || rankings.length === 0) return;
    entries.push({
      dimensionId: row.dimension_id,
      dimensionName: dim.name,
      typeId: dim.typeId,
      typeName: dim.typeName,
      userId: row.user_id,
      userName: displayName(row.user_id),
      rankings,
    });
  });
  return {
    data: entries,
    pagination: { hasMore, nextCursor },
  };
}

type EntryKey = { user_id: number; play_id: number; dimension_id: number };
const entryKey = (entry: EntryKey) => `${entry.user_id}:${entry.play_id}:${entry.dimension_id}`;

/**
 * The current decided votes of each entry's user on its play's questions of its dimension, as
 * win edges by entry, for a whole page in one query: the page's (user, play, dimension) rows as
 * a table of values, each joined to its play's questions and the user's votes on them by key.
 */
async function winsOfEntries(db: Db, entries: readonly EntryKey[]): Promise<Map<string, WinEdge[]>> {
  const edges = new Map<string, WinEdge[]>();
  if (entries.length === 0) return edges;
  // Typed, so that PostgreSQL compares them with the id columns as numbers.
  const id = (value: number) => sql`CAST(${value} AS BIGINT)`;
  const wanted = sql<{ column1: number; column2: number; column3: number }>`(VALUES ${sql.join(
    entries.map((e) => sql`(${id(e.user_id)}, ${id(e.play_id)}, ${id(e.dimension_id)})`),
  )})`;
  // Cross joins keep this order on SQLite (each entry, its play's questions, their vote by key),
  // where inner joins let it walk every question of the dimension for each entry.
  const votes = await db
    .selectFrom(wanted.as('w'))
    .crossJoin('play_questions as pq')
    .crossJoin('questions as q')
    .crossJoin('votes as v')
    .whereRef('pq.play_id', '=', 'w.column2')
    .whereRef('q.id', '=', 'pq.question_id')
    .whereRef('q.dimension_id', '=', 'w.column3')
    .whereRef('v.user_id', '=', 'w.column1')
    .whereRef('v.question_id', '=', 'q.id')
    .select([
      'w.column1 as user_id',
      'w.column2 as play_id',
      'w.column3 as dimension_id',
      'q.option_a_id',
      'q.option_b_id',
      'v.choice',
    ])
    .where('v.choice', '<>', -1)
    .execute();
  for (const v of votes) {
    const winnerId =
      v.choice === v.option_a_id ? v.option_a_id : v.choice === v.option_b_id ? v.option_b_id : null;
    if (winnerId === null) continue;
    const loserId = winnerId === v.option_a_id ? v.option_b_id : v.option_a_id;
    const key = entryKey({
      user_id: Number(v.user_id),
      play_id: Number(v.play_id),
      dimension_id: Number(v.dimension_id),
    });
    const list = edges.get(key);
    if (list) list.push({ winnerId, loserId });
    else edges.set(key, [{ winnerId, loserId }]);
  }
  return edges;
}
