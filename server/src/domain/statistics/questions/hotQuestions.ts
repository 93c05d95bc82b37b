import type { Db } from '../../../db/database.js';
import { type HotWindow, hotWindowSettings } from '../hot/hotWindows.js';

export const hotQuestionsLimit = 10;
export const hotQuestionsByTypeLimit = 50;

/**
 * Ids of the questions with the most answers (skips not counted) in the window ending at
 * `now`, most answered first; equal counts put the newer question first.
 */
export async function hotQuestionIds(
  db: Db,
  input: { window: HotWindow; typeId?: number; limit: number },
  now: number,
): Promise<number[]> {
  const from = now - hotWindowSettings[input.window].lengthMs;
  let query = db
    .selectFrom('answer_log')
    .select(['question_id', (eb) => eb.fn.countAll<number>().as('answers')])
    .where('created_at', '>', from)
    .where('created_at', '<=', now)
    .where('choice', '<>', -1)
    .groupBy('question_id')
    .orderBy('answers', 'desc')
    .orderBy('question_id', 'desc')
    .limit(input.limit);
  if (input.typeId !== undefined) query = query.where('type_id', '=', input.typeId);
  const rows = await query.execute();
  return rows.map((r) => r.question_id);
}
