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
  const rankedByEntry = await Promise.all(
    page.map((r) => userWinsInPlay(db, r.user_id, r.play_id, r.dimension_id)),
  );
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

/** The user's current decided votes on the play's questions of one dimension, as ranks. */
async function userWinsInPlay(db: Db, userId: number, playId: number, dimensionId: number) {
  const votes = await db
    .selectFrom('play_questions as pq')
    .innerJoin('questions as q', 'q.id', 'pq.question_id')
    .innerJoin('votes as v', (join) => join.onRef('v.question_id', '=', 'q.id').on('v.user_id', '=', userId))
    .select(['q.option_a_id', 'q.option_b_id', 'v.choice'])
    .where('pq.play_id', '=', playId)
    .where('q.dimension_id', '=', dimensionId)
    .where('v.choice', '<>', -1)
    .execute();
  const edges: WinEdge[] = votes.flatMap((v) => {
    if (v.choice === v.option_a_id) return [{ winnerId: v.option_a_id, loserId: v.option_b_id }];
    if (v.choice === v.option_b_id) return [{ winnerId: v.option_b_id, loserId: v.option_a_id }];
    return [];
  });
  return layeredRanks(edges);
}
