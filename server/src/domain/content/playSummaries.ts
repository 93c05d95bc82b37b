import type { PlaySummary } from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { dialectOf } from '../../db/dialect.js';

/** Plays with the fields of a list card. */
export function selectPlaySummaries(db: Db) {
  return db
    .selectFrom('plays as p')
    .innerJoin('types as t', 't.id', 'p.type_id')
    .select([
      'p.id as play_id',
      't.name as type_name',
      'p.dimension_names as dimensions',
      'p.option_names as options',
    ]);
}

/** The summaries of `ids` in the order given; ids of no play are left out. */
export async function playSummariesByIds(db: Db, ids: number[]): Promise<PlaySummary[]> {
  if (ids.length === 0) return [];
  const rows = await selectPlaySummaries(db).where('p.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.play_id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Groups answer_log rows by play. On SQLite through an expression rather than the bare column,
 * so that it reads a time window through the time index instead of walking the whole log in
 * play order to save a sort; PostgreSQL plans the bare column well and wants it to select the
 * column.
 */
export const answersByPlay = (db: Db) => (dialectOf(db) === 'sqlite' ? sql`+play_id` : sql`play_id`);
