import type {
  OptionDimensionWins,
  OptionStatistics,
  SearchOptionsVotesQuery,
  SearchOptionsVotesReply,
} from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { decodeCursor, wholeNumbers } from '../lists/cursor.js';
import { fieldSearchCondition } from '../lists/fieldSearch.js';
import { keysetPage } from '../lists/keysetPage.js';
import { dimensionNames, optionNames, typeNames } from './catalogNames.js';

const topDimensions = 5;

/**
 * Per option and dimension: `total_questions` is the option's questions there with at least
 * one current vote, `num_question_wins` those where the option has more current votes than its
 * rival (a tie wins nothing), `win_rates` their ratio, 0 when the total is 0.
 */
export async function winRates(
  db: Db,
  optionIds: readonly number[],
): Promise<Map<number, OptionDimensionWins[]>> {
  const result = new Map<number, OptionDimensionWins[]>(optionIds.map((id) => [id, []]));
  if (optionIds.length === 0) return result;
  const ids = [...new Set(optionIds)];
  const rows = await db
    .selectFrom(
      db
        .selectFrom('questions')
        .select([
          'option_a_id as option_id',
          'dimension_id',
          sql<number>`CASE WHEN count_a > count_b THEN 1 ELSE 0 END`.as('won'),
          sql<number>`CASE WHEN count_a + count_b > 0 THEN 1 ELSE 0 END`.as('voted'),
        ])
        .where('option_a_id', 'in', ids)
        .unionAll(
          db
            .selectFrom('questions')
            .select([
              'option_b_id as option_id',
              'dimension_id',
              sql<number>`CASE WHEN count_b > count_a THEN 1 ELSE 0 END`.as('won'),
              sql<number>`CASE WHEN count_a + count_b > 0 THEN 1 ELSE 0 END`.as('voted'),
            ])
            .where('option_b_id', 'in', ids),
        )
        .as('sides'),
    )
    .select([
      'option_id',
      'dimension_id',
      sql<number>`sum(won)`.as('wins'),
      sql<number>`sum(voted)`.as('total'),
    ])
    .groupBy(['option_id', 'dimension_id'])
    .execute();
  const dims = await dimensionNames(
    db,
    rows.map((r) => r.dimension_id),
  );
  for (const row of rows) {
    result.get(row.option_id)!.push({
      dimension_id: row.dimension_id,
      dimension_name: dims.get(row.dimension_id)?.name ?? '',
      num_question_wins: row.wins,
      total_questions: row.total,
      win_rates: row.total > 0 ? row.wins / row.total : 0,
    });
  }
  // The five dimensions with the most evidence, shown best rate first.
  for (const [id, list] of result) {
    const chosen = [...list]
      .sort((a, b) => b.total_questions - a.total_questions || a.dimension_id - b.dimension_id)
      .slice(0, topDimensions)
      .sort(
        (a, b) =>
          b.win_rates - a.win_rates ||
          b.total_questions - a.total_questions ||
          a.dimension_id - b.dimension_id,
      );
    result.set(id, chosen);
  }
  return result;
}

/** The three option arrays for the given options, in the given order. */
export async function optionStatistics(db: Db, optionIds: readonly number[]): Promise<OptionStatistics> {
  const opts = await optionNames(db, optionIds);
  const present = optionIds.filter((id) => opts.has(id));
  const rates = await winRates(db, present);
  const types = await typeNames(
    db,
    present.map((id) => opts.get(id)!.typeId),
  );
  return {
    types: [...types].map(([type_id, type_name]) => ({ type_id, type_name })),
    options: present.map((id) => ({
      option_id: id,
      option_name: opts.get(id)!.name,
      type_id: opts.get(id)!.typeId,
    })),
    optionStatistics: present.map((id) => ({ option_id: id, top5: rates.get(id)! })),
  };
}

/**
 * Options that were ever put to a question, whose name or type name holds the search text,
 * newest first. One term matches either name; "类型，选项" matches both in that order.
 */
export async function searchOptionStatistics(
  db: Db,
  input: SearchOptionsVotesQuery,
): Promise<SearchOptionsVotesReply> {
  const limit = input.limit ?? 20;
  const after = decodeCursor(input.cursor, wholeNumbers(1));
  let query = db
    .selectFrom('options as o')
    .innerJoin('types as t', 't.id', 'o.type_id')
    .select('o.id')
    .where((eb) =>
      eb.or([
        eb.exists(eb.selectFrom('questions as qa').select('qa.id').whereRef('qa.option_a_id', '=', 'o.id')),
        eb.exists(eb.selectFrom('questions as qb').select('qb.id').whereRef('qb.option_b_id', '=', 'o.id')),
      ]),
    )
    .orderBy('o.id', 'desc')
    .limit(limit + 1);
  const search = fieldSearchCondition(input.q, [['t.name_key'], ['o.name_key']]);
  if (search) query = query.where(search);
  if (after) query = query.where('o.id', '<', after[0]);
  const page = keysetPage(await query.execute(), limit, (row) => [row.id]);
  return {
    ...(await optionStatistics(
      db,
      page.rows.map((row) => row.id),
    )),
    hasMore: page.hasMore,
    cursor: page.nextCursor,
  };
}
