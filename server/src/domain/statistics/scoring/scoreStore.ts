import type { Db } from '../../../db/database.js';
import { lockKey, tryLockKey } from '../../../db/dialect.js';
import { type PairwiseTally, scoreDimension } from './bradleyTerry.js';

/**
 * A dimension whose votes changed is recomputed on the next read, unless its scores were
 * computed less than this long ago: a burst of votes then costs one computation, and the
 * scores lag the votes by at most this much.
 */
export const rescoreAfterMs = 3000;

export type StoredScore = { optionId: number; score: number };

/** Brings the scores of the given dimensions up to date where they are stale and old enough. */
export async function refreshScores(db: Db, dimensionIds: readonly number[], now: number): Promise<void> {
  if (dimensionIds.length === 0) return;
  const states = await db
    .selectFrom('dimension_score_state')
    .selectAll()
    .where('dimension_id', 'in', [...new Set(dimensionIds)])
    .execute();
  for (const state of states) {
    if (isDue(state, now)) {
      await rescoreDimension(
        db,
        { dimensionId: state.dimension_id, isNeverScored: state.scored_version < 0 },
        now,
      );
    }
  }
}

const isDue = (state: { vote_version: number; scored_version: number; scored_at: number }, now: number) =>
  state.scored_version !== state.vote_version &&
  (state.scored_version < 0 || now - state.scored_at >= rescoreAfterMs);

/**
 * Fits the dimension's scores again from its current counts. Read committed, one process at a
 * time per dimension: a transaction lock on the dimension (PostgreSQL; a SQLite transaction is
 * alone anyway) keeps two processes from writing the same scores at once, and whoever finds
 * the lock taken leaves the work to its holder and reads the scores as they are (a dimension
 * never scored before has none to read, so there it waits for the holder). Under the lock
 * the state is read again, so a fit that another process has just finished is not repeated.
 * The version is read before the counts: votes that commit in between make the stored scores
 * newer than their version says, which costs at most one more fit, never a stale score that
 * looks current. Votes are not held up: they never wait for this lock.
 */
async function rescoreDimension(
  db: Db,
  { dimensionId, isNeverScored }: { dimensionId: number; isNeverScored: boolean },
  now: number,
): Promise<void> {
  await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      const key = `rescore-dimension:${dimensionId}`;
      if (isNeverScored) await lockKey(trx, key);
      else if (!(await tryLockKey(trx, key))) return;
      const state = await trx
        .selectFrom('dimension_score_state')
        .select(['vote_version', 'scored_version', 'scored_at'])
        .where('dimension_id', '=', dimensionId)
        .executeTakeFirstOrThrow();
      if (!isDue(state, now)) return;
      const questions = await trx
        .selectFrom('questions')
        .select(['option_a_id', 'option_b_id', 'count_a', 'count_b'])
        .where('dimension_id', '=', dimensionId)
        .where((eb) => eb.or([eb('count_a', '>', 0), eb('count_b', '>', 0)]))
        .execute();
      const tallies: PairwiseTally[] = questions.flatMap((q) => [
        { winnerId: q.option_a_id, loserId: q.option_b_id, count: q.count_a },
        { winnerId: q.option_b_id, loserId: q.option_a_id, count: q.count_b },
      ]);
      const scores = scoreDimension(tallies);
      await trx.deleteFrom('option_scores').where('dimension_id', '=', dimensionId).execute();
      for (let i = 0; i < scores.length; i += 500) {
        await trx
          .insertInto('option_scores')
          .values(
            scores
              .slice(i, i + 500)
              .map((s) => ({ dimension_id: dimensionId, option_id: s.optionId, score: s.score })),
          )
          .execute();
      }
      await trx
        .updateTable('dimension_score_state')
        .set({ scored_version: state.vote_version, scored_at: now })
        .where('dimension_id', '=', dimensionId)
        .execute();
    });
}

/**
 * Current scores of the given dimensions, best first (ties by option id), each list cut to
 * `limit` when given. Dimensions without scored options map to an empty list.
 */
export async function currentScores(
  db: Db,
  dimensionIds: readonly number[],
  now: number,
  limit?: number,
): Promise<Map<number, StoredScore[]>> {
  await refreshScores(db, dimensionIds, now);
  const result = new Map<number, StoredScore[]>(dimensionIds.map((id) => [id, []]));
  if (dimensionIds.length === 0) return result;
  const rows = await db
    .selectFrom('option_scores')
    .select(['dimension_id', 'option_id', 'score'])
    .where('dimension_id', 'in', [...new Set(dimensionIds)])
    .orderBy('dimension_id')
    .orderBy('score', 'desc')
    .orderBy('option_id')
    .execute();
  for (const row of rows) {
    const list = result.get(row.dimension_id)!;
    if (limit === undefined || list.length < limit) list.push({ optionId: row.option_id, score: row.score });
  }
  return result;
}
