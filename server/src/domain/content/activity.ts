import { sql } from 'kysely';

import type { Db } from '../../db/database.js';

export const HOUR_MS = 60 * 60 * 1000;

/** The hour an instant falls in, as stored in `play_activity` and `question_activity`. */
export const hourOf = (ms: number): number => Math.floor(ms / HOUR_MS);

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
  await sql`DELETE FROM question_activity`.execute(db);
  await sql`DELETE FROM play_activity`.execute(db);
  await sql`INSERT INTO question_activity (question_id, hour, answers)
    SELECT question_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log
    GROUP BY question_id, created_at / ${sql.lit(HOUR_MS)}`.execute(db);
  await sql`INSERT INTO play_activity (play_id, hour, answers)
    SELECT play_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log WHERE play_id > 0
    GROUP BY play_id, created_at / ${sql.lit(HOUR_MS)}`.execute(db);
}

/**
 * Answers per play in the hours `fromHour` to `toHour` (both included), as rows (play_id,
 * score), for use as a common table expression. Grouping by `+play_id` keeps SQLite on the
 * hour index instead of walking every play's whole history in key order.
 */
export function playActivityInHours(db: Db, fromHour: number, toHour: number) {
  return db
    .selectFrom('play_activity')
    .select((eb) => ['play_id', eb.fn.sum<number>('answers').as('score')])
    .where('hour', '>=', fromHour)
    .where('hour', '<=', toHour)
    .groupBy(sql`+play_id`);
}
