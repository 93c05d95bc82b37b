import type { SubmitAnswerReply } from '@vellumo/contract';

import type { QuestionKey } from './answerChecks.js';

const unanswered = 'NOT EXISTS (SELECT 1 FROM votes v WHERE v.user_id = ? AND v.question_id = q.id)';
// The option on either side, each through its index (an OR of the two would walk every
// question of the dimension); a question never holds one option on both sides.
const sameDimensionSql = `SELECT q.id FROM (
    SELECT id FROM questions WHERE dimension_id = ? AND option_a_id = ?
    UNION ALL
    SELECT id FROM questions WHERE dimension_id = ? AND option_b_id = ?
  ) AS c CROSS JOIN questions q
  WHERE q.id = c.id AND q.id <> ? AND ${unanswered}
  ORDER BY q.count_a + q.count_b DESC, q.id ASC LIMIT 1`;
const sameTypeSql = `SELECT q.id FROM questions q WHERE q.type_id = ? AND q.id <> ? AND ${unanswered}
  ORDER BY q.id ASC LIMIT 1`;

/** What the choice of the next question starts from. */
export type NextQuestionInput = {
  userId: number;
  answered: Pick<QuestionKey, 'id' | 'type_id' | 'dimension_id'>;
  followOption: number;
};

/** Runs a read written for both databases (`?` for each parameter): its rows. */
export type ReadRows = <T>(text: string, parameters: readonly unknown[]) => T[] | Promise<T[]>;

/**
 * The first two steps of the choice of the next question (`chooseNextQuestion`): one of the same
 * dimension that holds `followOption`, else one of the same type; undefined when neither has one
 * the user has not answered, and the day's most answered questions are left to look at.
 */
export async function sameDimensionOrType(
  read: ReadRows,
  { userId, answered, followOption }: NextQuestionInput,
): Promise<SubmitAnswerReply | undefined> {
  if (followOption > 0) {
    const [sameDimension] = await read<{ id: number }>(sameDimensionSql, [
      answered.dimension_id,
      followOption,
      answered.dimension_id,
      followOption,
      answered.id,
      userId,
    ]);
    if (sameDimension) return { nextQuestionId: sameDimension.id, referId: followOption };
  }
  const [sameType] = await read<{ id: number }>(sameTypeSql, [answered.type_id, answered.id, userId]);
  if (sameType) return { nextQuestionId: sameType.id, referId: -1 };
  return undefined;
}
