import type { VoteRecord } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import type { AnswerWay } from '../../db/schema/contentTables.js';
import { DomainError, invalidInput } from '../../errors.js';
import { countAnswer } from './activity.js';

export const NO_CHOICE = -1;

export type QuestionKey = {
  id: number;
  type_id: number;
  dimension_id: number;
  option_a_id: number;
  option_b_id: number;
};

/**
 * Checks one answer against its question: the choice is one of its options or -1, the loser
 * is the other option (either one for a skip), `isA` says whether the loser is option B, and
 * the dimension and type are the question's own.
 */
export function checkAnswer(question: QuestionKey, vote: VoteRecord): void {
  const { option_a_id: a, option_b_id: b } = question;
  const choice = vote.selectedOption;
  const isLoserValid =
    choice === a
      ? vote.loserId === b
      : choice === b
        ? vote.loserId === a
        : choice === NO_CHOICE && (vote.loserId === a || vote.loserId === b);
  if (!isLoserValid || vote.isA !== (vote.loserId === b)) throw invalidInput();
  if (vote.dimensionId !== question.dimension_id || vote.typeId !== question.type_id) throw invalidInput();
}

async function loadQuestion(db: Db, questionId: number): Promise<QuestionKey> {
  const question = await db
    .selectFrom('questions')
    .select(['id', 'type_id', 'dimension_id', 'option_a_id', 'option_b_id'])
    .where('id', '=', questionId)
    .executeTakeFirst();
  if (!question) throw new DomainError('QUESTION_NOT_FOUND', 404);
  return question;
}

async function checkPlay(db: Db, playId: number, questionId: number): Promise<void> {
  if (playId === NO_CHOICE) return;
  if (playId < 1) throw invalidInput();
  const play = await db.selectFrom('plays').select('id').where('id', '=', playId).executeTakeFirst();
  if (!play) throw new DomainError('PLAY_NOT_FOUND', 404);
  const link = await db
    .selectFrom('play_questions')
    .select('question_id')
    .where('play_id', '=', playId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  if (!link) throw invalidInput();
}

const countColumn = (question: QuestionKey, choice: number) =>
  choice === question.option_a_id ? 'count_a' : choice === question.option_b_id ? 'count_b' : null;

/**
 * Records one answer inside the caller's transaction: replaces the user's current vote, keeps
 * the question's counts in step, appends the answer to the log and counts it in the hourly
 * activity of its question and play. Sending the vote the user
 * already holds, in the same play, changes nothing, so a repeated request is harmless.
 */
export async function recordAnswer(
  trx: Db,
  userId: number,
  answer: VoteRecord,
  way: AnswerWay,
  now: number,
): Promise<QuestionKey> {
  // The question and play ids of a shared link arrive as decimal text.
  const vote = { ...answer, questionId: Number(answer.questionId), playId: Number(answer.playId) };
  const question = await loadQuestion(trx, vote.questionId);
  checkAnswer(question, vote);
  await checkPlay(trx, vote.playId, question.id);

  const current = await trx
    .selectFrom('votes')
    .select(['choice', 'play_id'])
    .where('user_id', '=', userId)
    .where('question_id', '=', question.id)
    .executeTakeFirst();
  const choice = vote.selectedOption;
  if (current && current.choice === choice && current.play_id === vote.playId) return question;

  await trx
    .insertInto('votes')
    .values({ user_id: userId, question_id: question.id, choice, play_id: vote.playId, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({ choice, play_id: vote.playId, updated_at: now }),
    )
    .execute();

  if (current?.choice !== choice) {
    const previous = current ? countColumn(question, current.choice) : null;
    const next = countColumn(question, choice);
    if (previous) {
      await trx
        .updateTable('questions')
        .set((eb) => ({ [previous]: eb(previous, '-', 1) }))
        .where('id', '=', question.id)
        .execute();
    }
    if (next) {
      await trx
        .updateTable('questions')
        .set((eb) => ({ [next]: eb(next, '+', 1) }))
        .where('id', '=', question.id)
        .execute();
    }
  }

  await trx
    .insertInto('answer_log')
    .values({
      question_id: question.id,
      type_id: question.type_id,
      dimension_id: question.dimension_id,
      user_id: userId,
      choice,
      loser_id: vote.loserId,
      play_id: vote.playId,
      answer_way: way,
      created_at: now,
    })
    .execute();
  await countAnswer(trx, { questionId: question.id, playId: vote.playId, at: now });

  if (vote.playId !== NO_CHOICE) {
    await trx
      .insertInto('played_plays')
      .values({ user_id: userId, play_id: vote.playId, last_answered_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'play_id']).doUpdateSet({ last_answered_at: now }))
      .execute();
  }
  return question;
}

/**
 * Records every answer or none: the first bad one rolls the whole list back. Without `now` the
 * answers are stamped once the transaction holds the database, not when the request came: the
 * hourly sums take an hour that has ended as final, so an answer stamped before the hour ended
 * must not commit after it.
 */
export async function recordAnswers(
  db: Db,
  input: { userId: number; votes: readonly VoteRecord[]; way: AnswerWay },
  now?: number,
): Promise<QuestionKey[]> {
  return db.transaction().execute(async (trx) => {
    const at = now ?? Date.now();
    const questions: QuestionKey[] = [];
    for (const vote of input.votes)
      questions.push(await recordAnswer(trx, input.userId, vote, input.way, at));
    return questions;
  });
}
