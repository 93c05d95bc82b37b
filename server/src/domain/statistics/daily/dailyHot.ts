import { sql } from 'kysely';

import type { Db } from '../../../db/database.js';
import { listsCommitted, markListsChanged } from '../../../db/listVersions.js';
import type { DailyHotKind } from '../../../db/schema/statisticsTables.js';
import { chinaMidnightAtOrBefore } from './chinaDay.js';

export const dailyHotLimit = 20;
const twoDaysMs = 2 * 86_400_000;

export type DailyHotList = { ids: number[]; keyTime: number };

async function storedList(db: Db, kind: DailyHotKind) {
  return db.selectFrom('daily_hot_lists').selectAll().where('kind', '=', kind).executeTakeFirst();
}

/**
 * The hot dimensions or options of the current China day: computed once per day (the first
 * read after midnight, or the timer just after it) from the answers of the two days before
 * the computation, and kept in the database so a restart does not recompute them. Processes
 * that read first at the same moment may each compute the list; the first stored wins, and
 * every one of them answers that one.
 */
export async function dailyHotList(db: Db, kind: DailyHotKind, now: number): Promise<DailyHotList> {
  const keyTime = chinaMidnightAtOrBefore(now);
  const stored = await storedList(db, kind);
  if (stored && stored.key_time === keyTime) return { ids: JSON.parse(stored.ids) as number[], keyTime };
  const computed = await computeAndStore(db, kind, now, { isReplacingToday: false });
  const kept = await storedList(db, kind);
  return kept && kept.key_time === keyTime ? { ids: JSON.parse(kept.ids) as number[], keyTime } : computed;
}

/** Computes the day's list again and stores it, replacing one computed earlier the same day. */
export function recomputeDailyHotList(db: Db, kind: DailyHotKind, now: number): Promise<DailyHotList> {
  return computeAndStore(db, kind, now, { isReplacingToday: true });
}

async function computeAndStore(
  db: Db,
  kind: DailyHotKind,
  now: number,
  { isReplacingToday }: { isReplacingToday: boolean },
): Promise<DailyHotList> {
  const keyTime = chinaMidnightAtOrBefore(now);
  const ids = kind === 'dimensions' ? await hotDimensionIds(db, now) : await hotOptionIds(db, now);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('daily_hot_lists')
      .values({ kind, key_time: keyTime, ids: JSON.stringify(ids), computed_at: now })
      .onConflict((oc) =>
        oc
          .column('kind')
          .doUpdateSet({ key_time: keyTime, ids: JSON.stringify(ids), computed_at: now })
          .where('daily_hot_lists.key_time', isReplacingToday ? '<=' : '<', keyTime),
      )
      .execute();
    await markListsChanged(trx, ['daily']);
  });
  listsCommitted(db, ['daily']);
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
    ) AS sides
    GROUP BY option_id ORDER BY answers DESC, option_id DESC LIMIT ${dailyHotLimit}`.execute(db);
  return rows.rows.map((r) => r.option_id);
}
