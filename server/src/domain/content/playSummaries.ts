import type { PlaySummary } from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { dialectOf } from '../../db/dialect.js';
import { KeptRows } from '../../db/keptRows.js';
import { idList, readRows } from '../../db/readRows.js';

/** The fields of a list card, from `plays AS p` joined to `types AS t`, for `readRows` texts. */
export const playSummaryColumns =
  'p.id AS play_id, t.name AS type_name, p.dimension_names AS dimensions, p.option_names AS options';

/** How many plays' summaries are kept: a play's names never change once it is saved. */
const KEPT_SUMMARIES = 20_000;

const keptSummaries = new KeptRows<PlaySummary>(KEPT_SUMMARIES, async (db, ids) => {
  const list = idList(ids);
  const rows = await readRows<PlaySummary>(
    db,
    `SELECT ${playSummaryColumns} FROM plays AS p JOIN types AS t ON t.id = p.type_id WHERE p.id IN ${list.text}`,
    list.values,
  );
  return new Map(rows.map((row) => [row.play_id, row]));
});

/** The summaries of `ids` in the order given; ids of no play are left out. */
export async function playSummariesByIds(db: Db, ids: number[]): Promise<PlaySummary[]> {
  if (ids.length === 0) return [];
  const byId = await keptSummaries.get(db, ids);
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Groups answer_log rows by play. On SQLite through an expression rather than the bare column,
 * so that it reads a time window through the time index instead of walking the whole log in
 * play order to save a sort; PostgreSQL plans the bare column well and wants it to select the
 * column.
 */
export const answersByPlay = (db: Db) => (dialectOf(db) === 'sqlite' ? sql`+play_id` : sql`play_id`);
