import { sql } from 'kysely';

import type { Db } from '../../../db/database.js';
import type { DailyHotKind } from '../../../db/schema/statisticsTables.js';
import { chinaMidnightAtOrBefore } from './chinaDay.js';

export const dailyHotLimit = 20;
const twoDaysMs = 2 * 86_400_000;

export type DailyHotList = { ids: number[]; keyTime: number };

/**
 * The hot dimensions or options of the current China day: computed once per day (the first
 * read after midnight, or the timer just after it) from the answers of the two days before
 * the computation, and kept in the database so a restart does not recompute them.
 */
export async function dailyHotList(db: Db, kind: DailyHotKind, now: number): Promise<DailyHotList> {
  const keyTime = chinaMidnightAtOrBefore(now);
  const stored = await db
    .selectFrom('daily_hot_lists')
    .selectAll()
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (stored && stored.key_time === keyTime) return { ids: JSON.parse(stored.ids) as number[], keyTime };
  return recomputeDailyHotList(db, kind, now);
}

export async function recomputeDailyHotList(db: Db, kind: DailyHotKind, now: number): Promise<DailyHotList> {
  const keyTime = chinaMidnightAtOrBefore(now);
  const ids = kind === 'dimensions' ? await hotDimensionIds(db, now) : await hotOptionIds(db, now);
  await db
    .insertInto('daily_hot_lists')
    .values({ kind, key_time: keyTime, ids: JSON.stringify(ids), computed_at: now })
    .onConflict((oc) =>
      oc.column('kind').doUpdateSet({ key_time: keyTime, ids: JSON.stringify(ids), computed_at: now }),
    )
    .execute();
  return { ids, keyTime };
}

async function hotDimensionIds(db: Db, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('answer_log')
    .select(['dimension_id', (eb) => eb.fn.countAll<number>().as('answers')])
    .where('created_at', '>', now - twoDaysMs)
    .where('created_at', '<=', now)
    .where('choice', '<>', -1)
    .groupBy('dimension_id')
    .orderBy('answers', 'desc')
    .orderBy('dimension_id', 'desc')
    .limit(dailyHotLimit)
    .execute();
  return rows.map((r) => r.dimension_id);
}

// An answer counts for both options of its question: the chosen one and the other.
async function hotOptionIds(db: Db, now: number): Promise<number[]> {
  const rows = await sql<{ option_id: number }>`
    SELECT option_id, count(*) AS answers FROM (
      SELECT choice AS option_id FROM answer_log
        WHERE created_at > ${now - twoDaysMs} AND created_at <= ${now} AND choice <> -1
      UNION ALL
      SELECT loser_id AS option_id FROM answer_log
        WHERE created_at > ${now - twoDaysMs} AND created_at <= ${now} AND choice <> -1
    )
    GROUP BY option_id ORDER BY answers DESC, option_id DESC LIMIT ${dailyHotLimit}`.execute(db);
  return rows.rows.map((r) => r.option_id);
}
