import { sql } from 'kysely';

import type { Db } from '../../db/database.js';

/** One entry of the app's history of looked-at types, as the login answer carries it. */
export type TypeInterest = { type: string; count: number; updatedTime: number };

/** The app counts a look at a type again only after this long. */
const LOOK_INTERVAL_MS = 12 * 60 * 60 * 1000;
const KEPT_TYPES = 20;

/**
 * The types a user has answered questions of, in the shape of the app's history of looked-at
 * types: one look per type and half day with answers, the time of the last answer, most recent
 * first. A device without a history of its own starts the home tab's type bar from it.
 */
export async function typeInterestOf(db: Db, userId: number): Promise<TypeInterest[]> {
  const rows = await db
    .selectFrom('answer_log as a')
    .innerJoin('types as t', 't.id', 'a.type_id')
    .select([
      't.name as type',
      sql<number>`count(DISTINCT a.created_at / ${sql.lit(LOOK_INTERVAL_MS)})`.as('count'),
      sql<number>`max(a.created_at)`.as('updatedTime'),
    ])
    .where('a.user_id', '=', userId)
    .groupBy('t.id')
    .orderBy('updatedTime', 'desc')
    .orderBy('t.id', 'asc')
    .limit(KEPT_TYPES)
    .execute();
  return rows.map((row) => ({
    type: row.type,
    count: Number(row.count),
    updatedTime: Number(row.updatedTime),
  }));
}
