import type { SubmitAnswerReply, SubmitAnswerRequest } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { readRows } from '../../db/readRows.js';
import { sqliteHandles } from '../../db/sqlite/handles.js';
import { activityScores, hourOf } from './activity.js';
import { nextQuestionReader } from './nextQuestionReader.js';
import { type NextQuestionInput, sameDimensionOrType } from './nextQuestionSql.js';
import { recordAnswers } from './recordAnswer.js';

export const HOT_QUESTION_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How many hot questions one look-up of the user's votes checks. */
const HOT_QUESTIONS_CHECKED = 200;

const none: SubmitAnswerReply = { nextQuestionId: -1, referId: -1 };

/**
 * Records a single answer given from the home screen and picks the question to offer next,
 * following the chosen option (or, after a skip, the option the client hands back as
 * `referId`). Leaving after this answer gets no next question, so the app goes back instead.
 */
export async function answerSingleQuestion(
  db: Db,
  input: { userId: number; answer: SubmitAnswerRequest },
  now?: number,
): Promise<SubmitAnswerReply> {
  const { userId, answer } = input;
  const way = answer.answerway;
  const recorded = recordAnswers(db, { userId, votes: [answer], way }, now);
  if (way === 'exit') {
    await recorded;
    return none;
  }
  const followOption = answer.selectedOption > 0 ? answer.selectedOption : (answer.referId ?? -1);
  // Chosen while the vote is being committed, by the answer's own key: the answered question is
  // left out by id, so the choice is the one a read after the commit would make, and a vote
  // whose key is not its question's fails its checks, which drops the choice with it.
  const answered = {
    id: Number(answer.questionId),
    type_id: answer.typeId,
    dimension_id: answer.dimensionId,
  };
  const [, next] = await Promise.all([
    recorded,
    chooseNextQuestion(db, { userId, answered, followOption }, now ?? Date.now()),
  ]);
  return next;
}

/**
 * The question to offer after a single answer, among those the user has never answered
 * (a skip counts as an answer): first one of the same dimension that holds `followOption`
 * (the chosen option, which the client hands back as `referId`), else one of the same type,
 * else the one answered most often in the hours of the last day, else none.
 */
export async function chooseNextQuestion(
  db: Db,
  input: NextQuestionInput,
  now = Date.now(),
): Promise<SubmitAnswerReply> {
  const { userId, answered } = input;
  const handles = db.isTransaction ? undefined : sqliteHandles(db);
  const early =
    handles && !handles.isInMemory
      ? await nextQuestionReader(db, handles).choose(input)
      : await sameDimensionOrType((text, parameters) => readRows(db, text, parameters), input);
  if (early) return early;

  // The day's most answered questions, then the first of them the user has not answered.
  const scores = await activityScores(db, 'question', hourOf(now - HOT_QUESTION_WINDOW_MS), hourOf(now));
  const ranked = [...scores]
    .filter(([id]) => id !== answered.id)
    .sort(([xId, x], [yId, y]) => y - x || xId - yId)
    .map(([id]) => id);
  for (let start = 0; start < ranked.length; start += HOT_QUESTIONS_CHECKED) {
    const batch = ranked.slice(start, start + HOT_QUESTIONS_CHECKED);
    const voted = await db
      .selectFrom('votes')
      .select('question_id')
      .where('user_id', '=', userId)
      .where('question_id', 'in', batch)
      .execute();
    const done = new Set(voted.map((row) => row.question_id));
    const hot = batch.find((id) => !done.has(id));
    if (hot !== undefined) return { nextQuestionId: hot, referId: -1 };
  }
  return none;
}
