import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { dialectOf } from '../../db/dialect.js';
import { SortedScores } from './rankedScores.js';

export const HOUR_MS = 60 * 60 * 1000;

/** The hour an instant falls in, as stored in `play_activity` and `question_activity`. */
export const hourOf = (ms: number): number => Math.floor(ms / HOUR_MS);

/** Bumped whenever counters of past hours are rewritten, so that no kept sum of them is used. */
let settledGeneration = 0;

/** An answer-log row as the hourly counters see it. */
export type LoggedAnswer = { questionId: number; playId: number };

/** Adds `answers` to the counter of `id` in `hour`, creating it at that count. */
function addToCounter(trx: Db, kind: Kind, id: number, hour: number, answers: number) {
  return kind === 'play'
    ? trx
        .insertInto('play_activity')
        .values({ play_id: id, hour, answers })
        .onConflict((oc) =>
          oc
            .columns(['play_id', 'hour'])
            .doUpdateSet((eb) => ({ answers: eb('play_activity.answers', '+', answers) })),
        )
        .execute()
    : trx
        .insertInto('question_activity')
        .values({ question_id: id, hour, answers })
        .onConflict((oc) =>
          oc
            .columns(['question_id', 'hour'])
            .doUpdateSet((eb) => ({ answers: eb('question_activity.answers', '+', answers) })),
        )
        .execute();
}

/**
 * Counts answer-log rows written at `at` in the hourly activity of their questions and, inside
 * plays, of their plays. Runs in the transaction that appends the rows, so counters and log
 * never disagree; counters are added to in place, in id order, so concurrent answers to the
 * same play or question all count and their transactions queue rather than deadlock.
 */
export async function countAnswers(trx: Db, answers: readonly LoggedAnswer[], at: number): Promise<void> {
  const hour = hourOf(at);
  const perQuestion = new Map<number, number>();
  const perPlay = new Map<number, number>();
  for (const { questionId, playId } of answers) {
    perQuestion.set(questionId, (perQuestion.get(questionId) ?? 0) + 1);
    if (playId > 0) perPlay.set(playId, (perPlay.get(playId) ?? 0) + 1);
  }
  const byId = (counts: Map<number, number>) => [...counts].sort(([x], [y]) => x - y);
  for (const [questionId, count] of byId(perQuestion))
    await addToCounter(trx, 'question', questionId, hour, count);
  for (const [playId, count] of byId(perPlay)) await addToCounter(trx, 'play', playId, hour, count);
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
  // One hour holds one row per id, so it needs no grouping. Longer ranges group by `+id` on
  // SQLite, which keeps it on the hour index instead of walking every id's history in key
  // order; PostgreSQL plans the bare column well and wants it to select the column.
  const groupId = dialectOf(db) === 'sqlite' ? sql`+${id}` : id;
  const query =
    fromHour === toHour
      ? sql<{ id: number; answers: number }>`SELECT ${id} AS id, answers FROM ${sql.table(table)}
          WHERE hour = ${toHour}`
      : sql<{ id: number; answers: number }>`SELECT ${id} AS id, sum(answers) AS answers
          FROM ${sql.table(table)} WHERE hour >= ${fromHour} AND hour <= ${toHour} GROUP BY ${groupId}`;
  const { rows } = await query.execute(db);
  return new Map(rows.map((row) => [row.id, Number(row.answers)]));
}

// Sums over hours that are over. Answers are stamped when their transaction holds the database,
// so an hour that has ended soon stops changing and its sums can be kept; a few ranges per
// database. An hour counts as over only `HOUR_SETTLE_MS` after its end, for the answers stamped
// just before the end that commit just after it (a transaction of another connection or
// another service process, a clock that moved back a little or runs a little behind). The sums
// are kept per process.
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

/** Sums of hours split as they are kept: `settled` (over, kept and ranked once) and `live`. */
export type ActivityParts = { settled: SortedScores; live: ActivityScores };

const sortedOf = new WeakMap<ActivityScores, SortedScores>();

/**
 * Answers per play (`kind` "play") or question in the hours `fromHour` to `toHour`, both
 * included, ids without answers left out, in two parts: the hours that are over, from a kept
 * sum that is also kept ranked, and the counters of the hours still live (the current one and,
 * in its first minute, the one before), read on each call.
 */
export async function activityParts(
  db: Db,
  kind: Kind,
  fromHour: number,
  toHour: number,
  clock = Date.now(),
): Promise<ActivityParts> {
  const firstLiveHour = hourOf(clock - HOUR_SETTLE_MS);
  const settledTo = Math.min(toHour, firstLiveHour - 1);
  const settled = settledTo >= fromHour ? await settledSum(db, kind, fromHour, settledTo) : noScores;
  let sorted = sortedOf.get(settled);
  if (!sorted) {
    sorted = new SortedScores(settled);
    sortedOf.set(settled, sorted);
  }
  const liveFrom = Math.max(fromHour, firstLiveHour);
  const live = liveFrom <= toHour ? await sumHours(db, kind, liveFrom, toHour) : new Map<number, number>();
  return { settled: sorted, live };
}

const noScores: ActivityScores = new Map();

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
  const { settled, live } = await activityParts(db, kind, fromHour, toHour, clock);
  const scores: ActivityScores = new Map(settled.byId);
  for (const [id, answers] of live) scores.set(id, (scores.get(id) ?? 0) + answers);
  return scores;
}
