import type { PlayQuestionsReply, QuestionByIdReply, QuestionRecord } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { DomainError } from '../../errors.js';

/** Questions joined with the names of their type, dimension and options. */
export function selectQuestionRecords(db: Db) {
  return db
    .selectFrom('questions as q')
    .innerJoin('types as t', 't.id', 'q.type_id')
    .innerJoin('dimensions as d', 'd.id', 'q.dimension_id')
    .innerJoin('options as oa', 'oa.id', 'q.option_a_id')
    .innerJoin('options as ob', 'ob.id', 'q.option_b_id')
    .select([
      'q.id as question_id',
      'q.type_id as type_id',
      't.name as type_name',
      'q.dimension_id as dimension_id',
      'd.name as dimension_name',
      'q.option_a_id as option_a_id',
      'oa.name as option_a_name',
      'q.option_b_id as option_b_id',
      'ob.name as option_b_name',
    ]);
}

/** A question with the caller's current choice on it (-1 when none or a skip). */
export async function getQuestionById(
  db: Db,
  input: { userId: number; questionId: number },
): Promise<QuestionByIdReply> {
  const { userId, questionId } = input;
  const question: QuestionRecord | undefined = await selectQuestionRecords(db)
    .where('q.id', '=', questionId)
    .executeTakeFirst();
  if (!question) throw new DomainError('QUESTION_NOT_FOUND', 404);
  const vote = await db
    .selectFrom('votes')
    .select('choice')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  return { question, selectedOption: vote?.choice ?? -1 };
}

/**
 * A play's questions in play order, and the caller's real choices on them. Skips are left
 * out, so a skipped question is offered again rather than read as a win of option A.
 */
export async function getPlayQuestions(
  db: Db,
  input: { userId: number; playId: number },
): Promise<PlayQuestionsReply> {
  const { userId, playId } = input;
  const play = await db.selectFrom('plays').select('id').where('id', '=', playId).executeTakeFirst();
  if (!play) throw new DomainError('PLAY_NOT_FOUND', 404);
  const questions: QuestionRecord[] = await selectQuestionRecords(db)
    .innerJoin('play_questions as pq', 'pq.question_id', 'q.id')
    .where('pq.play_id', '=', playId)
    .orderBy('pq.position', 'asc')
    .execute();
  const votes = await db
    .selectFrom('play_questions as pq')
    .innerJoin('votes as v', 'v.question_id', 'pq.question_id')
    .select(['v.question_id as question_id', 'v.choice as option_id'])
    .where('pq.play_id', '=', playId)
    .where('v.user_id', '=', userId)
    .where('v.choice', '<>', -1)
    .orderBy('pq.position', 'asc')
    .execute();
  return { questions, votes };
}
