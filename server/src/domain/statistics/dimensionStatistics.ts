/*
 * Builds the score replies for dimensions in two shapes: a joined one, whose lists of types,
 * dimensions and options refer to each other by id, and a ready one with the names written beside
 * each score. In both, scores come from `currentScores` and names from the lookups by id, and the
 * two are matched in memory. No transaction is opened around these separate reads, so an option or
 * dimension name that is not found becomes an empty string instead of failing the reply.
 */
import type {
  JoinedDimensionStatistics,
  ReadyDimensionStatistic,
  ReadyDimensionStatistics,
  SearchStatisticQuery,
  SearchStatisticReply,
  StatisticByDimensionQuery,
  StatisticByPlayQuery,
} from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { DomainError } from '../../errors.js';
import { decodeCursor, wholeNumbers } from '../lists/cursor.js';
import { fieldSearchCondition } from '../lists/fieldSearch.js';
import { keysetPage } from '../lists/keysetPage.js';
import { dimensionNames, optionNames } from './catalogNames.js';
import { currentScores } from './scoring/scoreStore.js';

const topOptions = 5;

/** The joined form of the given dimensions, in the given order, each with its five best options. */
export async function joinedDimensionStatistics(
  db: Db,
  dimensionIds: readonly number[],
): Promise<JoinedDimensionStatistics> {
  const scores = await currentScores(db, dimensionIds, topOptions);
  const dims = await dimensionNames(db, dimensionIds);
  // Ids without a catalog row drop out here, so the `!` on `dims.get` below holds. The `!` on
  // `scores.get` relies on `currentScores` giving an entry for each id asked for; a missing one
  // would throw.
  const present = dimensionIds.filter((id) => dims.has(id));
  // An option among the best of two dimensions occurs twice in this list; the Set in the reply
  // names it once.
  const optionIds = present.flatMap((id) => scores.get(id)!.map((s) => s.optionId));
  const opts = await optionNames(db, optionIds);

  // Keyed by type id, so a type shared by several dimensions is listed once, at the place of the
  // first dimension that has it.
  const types = new Map<number, string>();
  for (const id of present) types.set(dims.get(id)!.typeId, dims.get(id)!.typeName);
  return {
    types: [...types].map(([type_id, type_name]) => ({ type_id, type_name })),
    dimensions: present.map((id) => ({
      dimension_id: id,
      dimension_name: dims.get(id)!.name,
      type_id: dims.get(id)!.typeId,
    })),
    options: [...new Set(optionIds)].map((id) => ({ option_id: id, option_name: opts.get(id)?.name ?? '' })),
    dimensionStatistics: present.map((id) => ({
      dimension_id: id,
      top5: scores.get(id)!.map((s) => ({ option_id: s.optionId, final_score: s.score })),
    })),
  };
}

/**
 * Dimensions with votes whose type or dimension name holds the search text, newest first.
 * One term matches either name; "类型，维度" matches both in that order.
 */
export async function searchDimensionStatistics(
  db: Db,
  input: SearchStatisticQuery,
): Promise<SearchStatisticReply> {
  const limit = input.limit ?? 20;
  const after = decodeCursor(input.cursor, wholeNumbers(1));
  // One row beyond the page is fetched to learn whether more follow: with a limit of 20, a 21st
  // row sets `hasMore` and is cut off, and the cursor holds the id of the 20th.
  let query = db
    .selectFrom('dimensions as d')
    .innerJoin('types as t', 't.id', 'd.type_id')
    .innerJoin('dimension_score_state as s', 's.dimension_id', 'd.id')
    .select('d.id')
    .orderBy('d.id', 'desc')
    .limit(limit + 1);
  const search = fieldSearchCondition(input.q, [['t.name_key'], ['d.name_key']]);
  if (search) query = query.where(search);
  // Ids run downwards, so the next page starts strictly below the last id shown. `after` is a
  // list, so a cursor of [0] still counts as a position.
  if (after) query = query.where('d.id', '<', after[0]);
  const page = keysetPage(await query.execute(), limit, (row) => [row.id]);
  return {
    ...(await joinedDimensionStatistics(
      db,
      page.rows.map((row) => row.id),
    )),
    hasMore: page.hasMore,
    nextCursor: page.nextCursor,
  };
}

function readyForm(statistics: ReadyDimensionStatistic[]): ReadyDimensionStatistics {
  // The maximum spans the results of all records together. The leading 0 covers the case without
  // any scores, where `Math.max()` alone would give -Infinity.
  const scores = statistics.flatMap((s) => s.result.map((r) => r.pageRank));
  return { maxPageRank: Math.max(0, ...scores), statistics, nextCursor: null, hasMore: false };
}

/** One record per dimension of the play, in play order; each lists the play's scored options, best first. */
export async function playStatistics(
  db: Db,
  { playId }: StatisticByPlayQuery,
): Promise<ReadyDimensionStatistics> {
  // Checked first so that an unknown play is answered with a 404 and not with an empty list of
  // statistics.
  const play = await db.selectFrom('plays').select('id').where('id', '=', playId).executeTakeFirst();
  if (!play) throw new DomainError('PLAY_NOT_FOUND', 404);
  const dimensionRows = await db
    .selectFrom('play_dimensions')
    .select('dimension_id')
    .where('play_id', '=', playId)
    .orderBy('position')
    .execute();
  const optionRows = await db
    .selectFrom('play_options')
    .select('option_id')
    .where('play_id', '=', playId)
    .execute();
  const playOptions = new Set(optionRows.map((r) => r.option_id));
  const dimensionIds = dimensionRows.map((r) => r.dimension_id);
  // Asked for without the limit of five: the best five of a dimension may not belong to this play,
  // and the filter below could then lose options that do. Filtering keeps the order of the scores.
  const scores = await currentScores(db, dimensionIds);
  const dims = await dimensionNames(db, dimensionIds);
  const opts = await optionNames(db, [...playOptions]);
  return readyForm(
    dimensionIds.map((id) => ({
      id,
      type_name: dims.get(id)?.typeName ?? '',
      dimension_name: dims.get(id)?.name ?? '',
      result: scores
        .get(id)!
        .filter((s) => playOptions.has(s.optionId))
        .map((s) => ({ optionName: opts.get(s.optionId)?.name ?? '', pageRank: s.score })),
    })),
  );
}

/** The one dimension with every scored option, best first. */
export async function dimensionStatistics(
  db: Db,
  { dimensionId }: StatisticByDimensionQuery,
): Promise<ReadyDimensionStatistics> {
  const dims = await dimensionNames(db, [dimensionId]);
  const dim = dims.get(dimensionId);
  if (!dim) throw new DomainError('NOT_FOUND', 404, 'dimension not found');
  const scores = (await currentScores(db, [dimensionId])).get(dimensionId)!;
  const opts = await optionNames(
    db,
    scores.map((s) => s.optionId),
  );
  return readyForm([
    {
      id: dimensionId,
      type_name: dim.typeName,
      dimension_name: dim.name,
      result: scores.map((s) => ({ optionName: opts.get(s.optionId)?.name ?? '', pageRank: s.score })),
    },
  ]);
}
