import type { Db } from '../../../db/database.js';
import { dialectOf, lockKey, tryLockKey } from '../../../db/dialect.js';
import { type Lease, newHolder, releaseLease, takeLease } from '../../../db/leases.js';
import { listsCommitted, markListsChanged } from '../../../db/listVersions.js';
import { type PairwiseTally, scoreDimension } from './bradleyTerry.js';

/**
 * A dimension whose votes changed is fitted again by the background job unless its scores were
 * fitted less than this long ago: a burst of votes then costs one fit, and the scores lag the
 * votes by at most this much plus one turn of the job.
 */
export const refitAfterMs = 3000;

/** How often the background job looks for dimensions to fit. */
export const refitTurnMs = 1000;

export type StoredScore = { optionId: number; score: number };

type ScoreState = { dimension_id: number; vote_version: number; scored_version: number; scored_at: number };

const isDue = (state: Omit<ScoreState, 'dimension_id'>, now: number) =>
  state.scored_version !== state.vote_version &&
  (state.scored_version < 0 || now - state.scored_at >= refitAfterMs);

/** The dimensions whose scores are behind their votes and due for a fit at `now`. */
async function dueDimensions(db: Db, now: number): Promise<ScoreState[]> {
  const stale = await db
    .selectFrom('dimension_score_state')
    .selectAll()
    .whereRef('scored_version', '<>', 'vote_version')
    .orderBy('dimension_id')
    .execute();
  return stale.filter((state) => isDue(state, now));
}

/**
 * Fits every dimension that is due at `now`, one after the other; answers how many it fitted.
 * This is the work of the background job (and of the demo data set, which fits all at once):
 * reads never fit, they serve the last fitted scores.
 */
export async function refitDueDimensions(db: Db, now: number): Promise<number> {
  let fitted = 0;
  for (const state of await dueDimensions(db, now)) {
    const isFitted = await refitDimension(
      db,
      { dimensionId: state.dimension_id, isNeverScored: state.scored_version < 0 },
      now,
    );
    if (isFitted) fitted += 1;
  }
  if (fitted > 0) listsCommitted(db, ['scores']);
  return fitted;
}

/** The dimension's pairwise counts as tallies of the fit. */
async function dimensionTallies(db: Db, dimensionId: number): Promise<PairwiseTally[]> {
  const questions = await db
    .selectFrom('questions')
    .select(['option_a_id', 'option_b_id', 'count_a', 'count_b'])
    .where('dimension_id', '=', dimensionId)
    .where((eb) => eb.or([eb('count_a', '>', 0), eb('count_b', '>', 0)]))
    .execute();
  return questions.flatMap((q) => [
    { winnerId: q.option_a_id, loserId: q.option_b_id, count: q.count_a },
    { winnerId: q.option_b_id, loserId: q.option_a_id, count: q.count_b },
  ]);
}

/** Inside the writing transaction: the dimension's scores replaced, fitted up to `version`. */
async function storeScores(
  trx: Db,
  dimensionId: number,
  scores: readonly StoredScore[],
  version: number,
  now: number,
): Promise<void> {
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
    .set({ scored_version: version, scored_at: now })
    .where('dimension_id', '=', dimensionId)
    .execute();
  await markListsChanged(trx, ['scores']);
}

/**
 * Fits the dimension's scores again from its current counts. The version is read before the
 * counts: votes that commit in between make the stored scores newer than their version says,
 * which costs at most one more fit, never a stale score that looks current.
 */
async function refitDimension(
  db: Db,
  dimension: { dimensionId: number; isNeverScored: boolean },
  now: number,
): Promise<boolean> {
  return dialectOf(db) === 'postgres'
    ? refitUnderLock(db, dimension, now)
    : refitThenStore(db, dimension.dimensionId, now);
}

/**
 * SQLite: the fit is worked out before anything is written, and only storing it takes the
 * write lock, which the vote writer waits on while a transaction holds it. The file has one
 * service process, whose job fits one dimension at a time; should scores have been stored
 * meanwhile all the same (the demo data set, a command), this fit is dropped.
 */
async function refitThenStore(db: Db, dimensionId: number, now: number): Promise<boolean> {
  const state = await readScoreState(db, dimensionId);
  if (!isDue(state, now)) return false;
  const scores = scoreDimension(await dimensionTallies(db, dimensionId));
  return db.transaction().execute(async (trx) => {
    const current = await readScoreState(trx, dimensionId);
    if (current.scored_version !== state.scored_version || current.scored_at !== state.scored_at)
      return false;
    await storeScores(trx, dimensionId, scores, state.vote_version, now);
    return true;
  });
}

const readScoreState = (db: Db, dimensionId: number) =>
  db
    .selectFrom('dimension_score_state')
    .select(['vote_version', 'scored_version', 'scored_at'])
    .where('dimension_id', '=', dimensionId)
    .executeTakeFirstOrThrow();

/**
 * PostgreSQL: read committed, one process at a time per dimension. A transaction lock on the
 * dimension keeps two processes from writing the same scores at once, and whoever finds the
 * lock taken leaves the work to its holder (a dimension never scored before waits for it, so
 * that it is not left without scores). Under the lock the state is read again, so a fit that
 * another process has just finished is not repeated. Votes are not held up: they never wait
 * for this lock.
 */
async function refitUnderLock(
  db: Db,
  { dimensionId, isNeverScored }: { dimensionId: number; isNeverScored: boolean },
  now: number,
): Promise<boolean> {
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      const key = `rescore-dimension:${dimensionId}`;
      if (isNeverScored) await lockKey(trx, key);
      else if (!(await tryLockKey(trx, key))) return false;
      const state = await readScoreState(trx, dimensionId);
      if (!isDue(state, now)) return false;
      const scores = scoreDimension(await dimensionTallies(trx, dimensionId));
      await storeScores(trx, dimensionId, scores, state.vote_version, now);
      return true;
    });
}

export type RefitLog = { info(message: string): void; error(details: object, message: string): void };

/** How long one process keeps the right to fit after it last used it. */
const REFIT_LEASE_MS = 30_000;

/**
 * The background job that keeps the scores fitted: every `refitTurnMs` it looks for dimensions
 * whose votes changed and fits those that are due. On PostgreSQL one process fits at a time,
 * the holder of the "score-refits" lease, which it takes only when there is work (an idle
 * service writes nothing) and keeps while it goes on finding some; another process takes over
 * once the lease has run out. A SQLite file has one process.
 */
export class ScoreRefitSchedule {
  private timer: NodeJS.Timeout | undefined;
  private turning: Promise<void> | undefined;
  private isStopped = true;
  private readonly lease: Lease = { name: 'score-refits', holder: newHolder(), ttlMs: REFIT_LEASE_MS };

  constructor(
    private readonly db: Db,
    private readonly clock: { now(): number },
  ) {}

  /** One turn: fits what is due now, when this process may. Answers how many it fitted. */
  async turn(): Promise<number> {
    const now = this.clock.now();
    if ((await dueDimensions(this.db, now)).length === 0) return 0;
    if (dialectOf(this.db) === 'postgres' && !(await takeLease(this.db, this.lease, Date.now()))) return 0;
    return refitDueDimensions(this.db, now);
  }

  start(log: RefitLog): void {
    this.isStopped = false;
    const next = () => {
      if (this.isStopped) return;
      this.timer = setTimeout(() => {
        this.turning = this.turn()
          .then(
            () => undefined,
            (error: unknown) => log.error({ err: error }, 'score refit failed'),
          )
          .finally(next);
      }, refitTurnMs);
      this.timer.unref();
    };
    next();
  }

  /** Stops the job, waits for a turn under way, and lets go of the lease. */
  async stop(): Promise<void> {
    this.isStopped = true;
    clearTimeout(this.timer);
    await this.turning;
    if (dialectOf(this.db) === 'postgres') await releaseLease(this.db, this.lease).catch(() => undefined);
  }
}

/**
 * The last fitted scores of the given dimensions, best first (ties by option id), each list cut
 * to `limit` when given. Dimensions without fitted scores map to an empty list.
 */
export async function currentScores(
  db: Db,
  dimensionIds: readonly number[],
  limit?: number,
): Promise<Map<number, StoredScore[]>> {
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
