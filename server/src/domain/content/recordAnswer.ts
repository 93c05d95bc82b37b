import type { VoteRecord } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { dialectOf } from '../../db/dialect.js';
import { listsCommitted } from '../../db/listVersions.js';
import type { AnswerWay } from '../../db/schema/contentTables.js';
import { sqliteHandles } from '../../db/sqlite/handles.js';
import { DomainError, invalidInput } from '../../errors.js';
import { countAnswers, type LoggedAnswer } from './activity.js';
import { checkAnswer, NO_CHOICE, type QuestionKey } from './answerChecks.js';
import { voteBatches } from './voteBatches.js';

export { checkAnswer, NO_CHOICE, type QuestionKey };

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

type CountColumn = 'count_a' | 'count_b';

const countColumn = (question: QuestionKey, choice: number): CountColumn | null =>
  choice === question.option_a_id ? 'count_a' : choice === question.option_b_id ? 'count_b' : null;

/** An answer with its question and play ids as numbers, however they came. */
type Vote = VoteRecord & { questionId: number; playId: number };

type CheckedVote = { question: QuestionKey; vote: Vote };

/**
 * Replaces the user's current vote on the question and keeps the question's counts in step.
 * Answers whether the answer goes to the log (anything but the vote already held, in the same
 * play) and whether the counts changed.
 *
 * The vote row is inserted when absent and otherwise locked before it is read, so of two
 * requests for the same user and question that meet, the second reads what the first wrote.
 * The counts move by increments in place, which each database applies to the latest committed
 * row under that row's lock: votes from any number of processes add up exactly.
 */
async function replaceVote(
  trx: Db,
  userId: number,
  { question, vote }: CheckedVote,
  now: number,
): Promise<{ isLogged: boolean; isCountChanged: boolean }> {
  const choice = vote.selectedOption;
  const inserted = await trx
    .insertInto('votes')
    .values({ user_id: userId, question_id: question.id, choice, play_id: vote.playId, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .returning('choice')
    .executeTakeFirst();
  let previous: CountColumn | null = null;
  if (!inserted) {
    // PostgreSQL locks the row; on SQLite the insert has already taken the database's write
    // lock, which no other connection gets before this transaction ends.
    const current = await trx
      .selectFrom('votes')
      .select(['choice', 'play_id'])
      .where('user_id', '=', userId)
      .where('question_id', '=', question.id)
      .$if(dialectOf(trx) === 'postgres', (query) => query.forUpdate())
      .executeTakeFirstOrThrow();
    if (current.choice === choice && current.play_id === vote.playId) {
      return { isLogged: false, isCountChanged: false };
    }
    await trx
      .updateTable('votes')
      .set({ choice, play_id: vote.playId, updated_at: now })
      .where('user_id', '=', userId)
      .where('question_id', '=', question.id)
      .execute();
    if (current.choice === choice) return { isLogged: true, isCountChanged: false };
    previous = countColumn(question, current.choice);
  }
  const next = countColumn(question, choice);
  if (previous === null && next === null) return { isLogged: true, isCountChanged: false };
  await trx
    .updateTable('questions')
    .set((eb) => ({
      ...(previous ? { [previous]: eb(previous, '-', 1) } : {}),
      ...(next ? { [next]: eb(next, '+', 1) } : {}),
    }))
    .where('id', '=', question.id)
    .execute();
  return { isLogged: true, isCountChanged: true };
}

/**
 * Records answers inside the caller's transaction: replaces the user's current votes, keeps
 * the questions' counts in step, appends the answers to the log, counts them in the hourly
 * activity of their questions and plays, and keeps what follows from them: the user's played
 * plays, the rankings index and the vote versions of the dimensions whose counts changed (so
 * their scores are computed again). An answer equal to the vote the user already holds, in
 * the same play, changes nothing, so a repeated request is harmless.
 *
 * Rows that other users' transactions also write are taken in one order whatever order the
 * answers came in (questions, then question activity, then play activity, then dimensions,
 * each by id), so that two transactions over the same rows queue instead of deadlocking.
 */
async function writeAnswers(
  trx: Db,
  userId: number,
  checked: readonly CheckedVote[],
  way: AnswerWay,
  now: number,
): Promise<void> {
  const byQuestion = [...checked].sort((x, y) => x.question.id - y.question.id);
  const logged: Array<CheckedVote & LoggedAnswer> = [];
  const rescored = new Set<number>();
  for (const answer of byQuestion) {
    const { isLogged, isCountChanged } = await replaceVote(trx, userId, answer, now);
    if (isCountChanged) rescored.add(answer.question.dimension_id);
    if (isLogged) logged.push({ ...answer, questionId: answer.question.id, playId: answer.vote.playId });
  }
  if (logged.length === 0) return;

  await trx
    .insertInto('answer_log')
    .values(
      logged.map(({ question, vote }) => ({
        question_id: question.id,
        type_id: question.type_id,
        dimension_id: question.dimension_id,
        user_id: userId,
        choice: vote.selectedOption,
        loser_id: vote.loserId,
        play_id: vote.playId,
        answer_way: way,
        created_at: now,
      })),
    )
    .execute();
  await countAnswers(trx, logged, now);

  const playIds = [...new Set(logged.map((answer) => answer.playId).filter((id) => id !== NO_CHOICE))];
  if (playIds.length > 0) {
    await trx
      .insertInto('played_plays')
      .values(playIds.map((playId) => ({ user_id: userId, play_id: playId, last_answered_at: now })))
      .onConflict((oc) => oc.columns(['user_id', 'play_id']).doUpdateSet({ last_answered_at: now }))
      .execute();
  }
  const ranked = new Map<string, { play_id: number; dimension_id: number }>();
  for (const { question, vote } of logged) {
    if (vote.playId === NO_CHOICE || vote.selectedOption === NO_CHOICE) continue;
    ranked.set(`${vote.playId}:${question.dimension_id}`, {
      play_id: vote.playId,
      dimension_id: question.dimension_id,
    });
  }
  if (ranked.size > 0) {
    await trx
      .insertInto('ranking_entries')
      .values([...ranked.values()].map((entry) => ({ ...entry, user_id: userId, last_answered_at: now })))
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'play_id', 'dimension_id'])
          .doUpdateSet((eb) => ({ last_answered_at: eb.ref('excluded.last_answered_at') }))
          .whereRef('ranking_entries.last_answered_at', '<', 'excluded.last_answered_at'),
      )
      .execute();
  }
  for (const dimensionId of [...rescored].sort((x, y) => x - y)) {
    await trx
      .insertInto('dimension_score_state')
      .values({ dimension_id: dimensionId, vote_version: 1 })
      .onConflict((oc) =>
        oc
          .column('dimension_id')
          .doUpdateSet((eb) => ({ vote_version: eb('dimension_score_state.vote_version', '+', 1) })),
      )
      .execute();
  }
}

/**
 * Records every answer or none: each is checked first, in the order given, and the first bad
 * one refuses the whole list before anything is written. Without `now` the answers are stamped
 * inside the transaction, not when the request came: the hourly sums take an hour that has
 * ended (a minute ago) as final, so an answer stamped before the hour ended must not commit
 * long after it.
 *
 * Read committed (PostgreSQL's default, named here on purpose): every write is an insert that
 * yields to an existing key, an increment in place, or an update of a row this transaction has
 * locked, so each sees the latest committed rows without any snapshot to fall out of date.
 * Serializable would add nothing but aborted transactions on a popular question. SQLite runs
 * one transaction at a time, so there it is serializable anyway.
 */
export async function recordAnswers(
  db: Db,
  input: { userId: number; votes: readonly VoteRecord[]; way: AnswerWay },
  now?: number,
): Promise<QuestionKey[]> {
  // SQLite: the request joins the next group commit (`voteBatches.ts`), with the same rules.
  const handles = db.isTransaction ? undefined : sqliteHandles(db);
  if (handles) return voteBatches(db, handles).record(input, now);
  const recorded = await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      const at = now ?? Date.now();
      const checked: CheckedVote[] = [];
      for (const answer of input.votes) {
        // The question and play ids of a shared link arrive as decimal text.
        const vote = { ...answer, questionId: Number(answer.questionId), playId: Number(answer.playId) };
        const question = await loadQuestion(trx, vote.questionId);
        checkAnswer(question, vote);
        await checkPlay(trx, vote.playId, question.id);
        checked.push({ question, vote });
      }
      await writeAnswers(trx, input.userId, checked, input.way, at);
      return checked.map(({ question }) => question);
    });
  listsCommitted(db, ['votes']);
  return recorded;
}
