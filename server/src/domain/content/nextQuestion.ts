import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { hourOf } from './activity.js';
import type { QuestionKey } from './recordAnswer.js';

export const HOT_QUESTION_WINDOW_MS = 24 * 60 * 60 * 1000;

export type NextQuestion = { nextQuestionId: number; referId: number };

const none: NextQuestion = { nextQuestionId: -1, referId: -1 };

/**
 * The question to offer after a single answer, among those the user has never answered
 * (a skip counts as an answer): first one of the same dimension that holds `followOption`
 * (the chosen option, which the client hands back as `referId`), else one of the same type,
 * else the one answered most often in the hours of the last day, else none.
 */
export async function chooseNextQuestion(
  db: Db,
  userId: number,
  answered: QuestionKey,
  followOption: number,
  now = Date.now(),
): Promise<NextQuestion> {
  const unanswered = sql<boolean>`NOT EXISTS (SELECT 1 FROM votes v WHERE v.user_id = ${userId} AND v.question_id = q.id)`;

  if (followOption > 0) {
    const sameDimension = await db
      .selectFrom('questions as q')
      .select('q.id')
      .where('q.dimension_id', '=', answered.dimension_id)
      .where((eb) => eb.or([eb('q.option_a_id', '=', followOption), eb('q.option_b_id', '=', followOption)]))
      .where('q.id', '<>', answered.id)
      .where(unanswered)
      .orderBy(sql`q.count_a + q.count_b`, 'desc')
      .orderBy('q.id', 'asc')
      .limit(1)
      .executeTakeFirst();
    if (sameDimension) return { nextQuestionId: sameDimension.id, referId: followOption };
  }

  const sameType = await db
    .selectFrom('questions as q')
    .select('q.id')
    .where('q.type_id', '=', answered.type_id)
    .where('q.id', '<>', answered.id)
    .where(unanswered)
    .orderBy('q.id', 'asc')
    .limit(1)
    .executeTakeFirst();
  if (sameType) return { nextQuestionId: sameType.id, referId: -1 };

  const hot = await db
    .with('activity', (qb) =>
      qb
        .selectFrom('question_activity')
        .select((eb) => ['question_id', eb.fn.sum<number>('answers').as('answers')])
        .where('hour', '>=', hourOf(now - HOT_QUESTION_WINDOW_MS))
        .where('hour', '<=', hourOf(now))
        .groupBy(sql`+question_id`),
    )
    .selectFrom('activity as a')
    .innerJoin('questions as q', 'q.id', 'a.question_id')
    .select('q.id')
    .where('q.id', '<>', answered.id)
    .where(unanswered)
    .orderBy('a.answers', 'desc')
    .orderBy('q.id', 'asc')
    .limit(1)
    .executeTakeFirst();
  if (hot) return { nextQuestionId: hot.id, referId: -1 };
  return none;
}
