import { sql } from 'kysely';

import type { Db } from '../../db/database.js';

export const HOUR_MS = 60 * 60 * 1000;

/** The hour an instant falls in, as stored in `play_activity` and `question_activity`. */
export const hourOf = (ms: number): number => Math.floor(ms / HOUR_MS);

/** Bumped whenever counters of past hours are rewritten, so that no kept sum of them is used. */
let settledGeneration = 0;

/**
 * Counts one answer-log row in the hourly activity of its question and, inside a play, of its
 * play. Runs in the transaction that appends the row, so counters and log never disagree.
 */
export async function countAnswer(
  trx: Db,
  answer: { questionId: number; playId: number; at: number },
): Promise<void> {
  const hour = hourOf(answer.at);
  await trx
    .insertInto('question_activity')
    .values({ question_id: answer.questionId, hour, answers: 1 })
    .onConflict((oc) =>
      oc.columns(['question_id', 'hour']).doUpdateSet((eb) => ({ answers: eb('answers', '+', 1) })),
    )
    .execute();
  if (answer.playId > 0) {
    await trx
      .insertInto('play_activity')
      .values({ play_id: answer.playId, hour, answers: 1 })
      .onConflict((oc) =>
        oc.columns(['play_id', 'hour']).doUpdateSet((eb) => ({ answers: eb('answers', '+', 1) })),
      )
      .execute();
  }
}

/**
 * Rebuilds both counters from the answer log in two statements, for writers that fill the log
 * in bulk (the demo data set) rather than answer by answer.
 */
export async function recountActivity(db: Db): Promise<void> {
  settledGeneration += 1;
  await sql`DELETE FROM question_activity`.execute(db);
  await sql`DELETE FROM play_activity`.execute(db);
  await sql`INSERT INTO question_activity (question_id, hour, answers)
    SELECT question_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log
    GROUP BY question_id, created_at / ${sql.lit(HOUR_MS)}`.execute(db);
  await sql`INSERT INTO play_activity (play_id, hour, answers)
    SELECT play_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log WHERE play_id > 0
    GROUP BY play_id, created_at / ${sql.lit(HOUR_MS)}`.execute(db);
}

/** Answers per play or per question, by id. */
export type ActivityScores = Map<number, number>;
type Kind = 'play' | 'question';

async function sumHours(db: Db, kind: Kind, fromHour: number, toHour: number): Promise<ActivityScores> {
  const table = kind === 'play' ? 'play_activity' : 'question_activity';
  const id = sql.ref(kind === 'play' ? 'play_id' : 'question_id');
  // One hour holds one row per id, so it needs no grouping; longer ranges group by `+id`,
  // which keeps SQLite on the hour index instead of walking every id's history in key order.
  const query =
    fromHour === toHour
      ? sql<{ id: number; answers: number }>`SELECT ${id} AS id, answers FROM ${sql.table(table)}
          WHERE hour = ${toHour}`
      : sql<{ id: number; answers: number }>`SELECT ${id} AS id, sum(answers) AS answers
          FROM ${sql.table(table)} WHERE hour >= ${fromHour} AND hour <= ${toHour} GROUP BY +${id}`;
  const { rows } = await query.execute(db);
  return new Map(rows.map((row) => [row.id, Number(row.answers)]));
}

// Sums over hours that are over. Answers are stamped when their transaction holds the database,
// so an hour that has ended soon stops changing and its sums can be kept; a few ranges per
// database. An hour counts as over only `HOUR_SETTLE_MS` after its end, for the answers stamped
// just before the end that commit just after it (a transaction of another connection, a clock
// that moved back a little).
export const HOUR_SETTLE_MS = 60_000;
const settledSums = new WeakMap<Db, Map<string, ActivityScores>>();
const SETTLED_RANGES_KEPT = 8;

async function settledSum(db: Db, kind: Kind, fromHour: number, toHour: number): Promise<ActivityScores> {
  let ranges = settledSums.get(db);
  if (!ranges) {
    ranges = new Map();
    settledSums.set(db, ranges);
  }
  const key = `${settledGeneration}:${kind}:${fromHour}:${toHour}`;
  let sums = ranges.get(key);
  if (!sums) {
    sums = await sumHours(db, kind, fromHour, toHour);
    ranges.set(key, sums);
    for (const oldest of ranges.keys()) {
      if (ranges.size <= SETTLED_RANGES_KEPT) break;
      ranges.delete(oldest);
    }
  }
  return sums;
}

/**
 * Answers per play (`kind` "play") or question in the hours `fromHour` to `toHour`, both
 * included, ids without answers left out. Hours that are over come from a kept sum, so only
 * the counters of the current hour (and, in its first minute, of the one before) are read on
 * each call.
 */
export async function activityScores(
  db: Db,
  kind: Kind,
  fromHour: number,
  toHour: number,
  clock = Date.now(),
): Promise<ActivityScores> {
  const firstLiveHour = hourOf(clock - HOUR_SETTLE_MS);
  const scores: ActivityScores = new Map();
  const settledTo = Math.min(toHour, firstLiveHour - 1);
  if (settledTo >= fromHour) {
    for (const [id, answers] of await settledSum(db, kind, fromHour, settledTo)) scores.set(id, answers);
  }
  const liveFrom = Math.max(fromHour, firstLiveHour);
  if (liveFrom <= toHour) {
    for (const [id, answers] of await sumHours(db, kind, liveFrom, toHour)) {
      scores.set(id, (scores.get(id) ?? 0) + answers);
    }
  }
  return scores;
}
