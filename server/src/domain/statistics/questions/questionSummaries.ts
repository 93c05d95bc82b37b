/*
 * Builds the joined select that gives a question its names and vote counts. The latest-questions
 * listing adds its own filters, order and limit to that select, while the look-up by ids runs it
 * and restores the caller's order.
 */
import type { QuestionSummary } from '@vellumo/contract';

import type { Db } from '../../../db/database.js';

function summaryQuery(db: Db) {
  return db
    .selectFrom('questions as q')
    .innerJoin('types as t', 't.id', 'q.type_id')
    .innerJoin('dimensions as d', 'd.id', 'q.dimension_id')
    .innerJoin('options as oa', 'oa.id', 'q.option_a_id')
    .innerJoin('options as ob', 'ob.id', 'q.option_b_id')
    .select([
      'q.id as question_id',
      't.name as type_name',
      'd.name as dimension_name',
      'oa.name as option_a_name',
      'ob.name as option_b_name',
      'q.count_a as count_option_a',
      'q.count_b as count_option_b',
    ]);
}

export { summaryQuery };

/** Summaries of the given questions in the given order, with their current vote counts. */
export async function questionSummaries(db: Db, ids: readonly number[]): Promise<QuestionSummary[]> {
  if (ids.length === 0) return [];
  const rows = await summaryQuery(db)
    .where('q.id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((r) => [r.question_id, r]));
  // The IN query promises no order, so the ids drive the result: an id without a row drops out, a
  // repeated one appears twice.
  return ids.flatMap((id) => byId.get(id) ?? []);
}
