import type { VoteRecord } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { listsCommitted } from '../../db/listVersions.js';
import type { AnswerWay } from '../../db/schema/contentTables.js';
import type { SqliteHandles } from '../../db/sqlite/handles.js';
import { DomainError, invalidInput } from '../../errors.js';
import { hourOf } from './activity.js';
import { checkAnswer, NO_CHOICE, type QuestionKey } from './answerChecks.js';

export type AnswersInput = { userId: number; votes: readonly VoteRecord[]; way: AnswerWay };

/** An answer with its question and play ids as numbers, however they came. */
type Vote = VoteRecord & { questionId: number; playId: number };

/** The most requests one transaction holds. */
export const BATCH_LIMIT = 512;

type Waiting = {
  input: AnswersInput;
  now: number | undefined;
  resolve: (questions: QuestionKey[]) => void;
  reject: (error: unknown) => void;
};

// Every statement of a vote, prepared once on the service's connection and kept.
const statements = {
  begin: 'BEGIN IMMEDIATE',
  commit: 'COMMIT',
  rollback: 'ROLLBACK',
  savepoint: 'SAVEPOINT answers',
  release: 'RELEASE answers',
  rollbackTo: 'ROLLBACK TO answers',
  question: 'SELECT id, type_id, dimension_id, option_a_id, option_b_id FROM questions WHERE id = ?',
  play: 'SELECT 1 FROM plays WHERE id = ?',
  playQuestion: 'SELECT 1 FROM play_questions WHERE play_id = ? AND question_id = ?',
  insertVote: `INSERT INTO votes (user_id, question_id, choice, play_id, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, question_id) DO NOTHING RETURNING choice`,
  currentVote: 'SELECT choice, play_id FROM votes WHERE user_id = ? AND question_id = ?',
  updateVote:
    'UPDATE votes SET choice = ?, play_id = ?, updated_at = ? WHERE user_id = ? AND question_id = ?',
  counts: 'UPDATE questions SET count_a = count_a + ?, count_b = count_b + ? WHERE id = ?',
  log: `INSERT INTO answer_log
    (question_id, type_id, dimension_id, user_id, choice, loser_id, play_id, answer_way, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  playedPlay: `INSERT INTO played_plays (user_id, play_id, last_answered_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, play_id) DO UPDATE SET last_answered_at = excluded.last_answered_at`,
  rankingEntry: `INSERT INTO ranking_entries (user_id, play_id, dimension_id, last_answered_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, play_id, dimension_id) DO UPDATE SET last_answered_at = excluded.last_answered_at
    WHERE ranking_entries.last_answered_at < excluded.last_answered_at`,
  questionActivity: `INSERT INTO question_activity (question_id, hour, answers) VALUES (?, ?, ?)
    ON CONFLICT (question_id, hour) DO UPDATE SET answers = question_activity.answers + excluded.answers`,
  playActivity: `INSERT INTO play_activity (play_id, hour, answers) VALUES (?, ?, ?)
    ON CONFLICT (play_id, hour) DO UPDATE SET answers = play_activity.answers + excluded.answers`,
  scoreState: `INSERT INTO dimension_score_state (dimension_id, vote_version) VALUES (?, 1)
    ON CONFLICT (dimension_id) DO UPDATE SET vote_version = dimension_score_state.vote_version + 1`,
} as const;

/** What a batch's answers add to the rows that many answers share, written once per batch. */
class SharedRows {
  /** Answers per question and hour ("question:hour"), per play and hour. */
  readonly questionHours = new Map<string, number>();
  readonly playHours = new Map<string, number>();
  /** Dimensions whose counts changed, so that their scores are fitted again. */
  readonly rescored = new Set<number>();

  add(other: SharedRows): void {
    for (const [key, n] of other.questionHours)
      this.questionHours.set(key, (this.questionHours.get(key) ?? 0) + n);
    for (const [key, n] of other.playHours) this.playHours.set(key, (this.playHours.get(key) ?? 0) + n);
    for (const id of other.rescored) this.rescored.add(id);
  }

  get isEmpty(): boolean {
    return this.questionHours.size === 0 && this.rescored.size === 0;
  }
}

const byKey = (counts: Map<string, number>) =>
  [...counts]
    .map(([key, n]) => [...key.split(':').map(Number), n] as [number, number, number])
    .sort((x, y) => x[0] - y[0] || x[1] - y[1]);

type CountColumn = 'a' | 'b';
const sideOf = (question: QuestionKey, choice: number): CountColumn | null =>
  choice === question.option_a_id ? 'a' : choice === question.option_b_id ? 'b' : null;

/**
 * The votes of a SQLite database, committed in groups: requests that arrive together are
 * written in one transaction (one commit, one sync of the log to disk, for all of them) as
 * soon as the event loop has taken them in, at most `BATCH_LIMIT` a transaction. Each request
 * is written under a savepoint of its own: a request whose answers are refused or whose write
 * fails is rolled back alone and fails alone, and the others commit. Each request is answered
 * only once the transaction that holds it has committed (synchronous FULL: on disk); when the
 * commit itself fails, every request of the batch fails.
 *
 * The batch holds the service's connection (Kysely's `connection()`) while it runs, so it never
 * falls inside a transaction of another request, and runs without yielding, so nothing else
 * runs inside it. It writes what `recordAnswers` writes on PostgreSQL, with the same rules;
 * the rows that answers of different requests share (hourly activity, the dimensions' vote
 * versions) are added up and written once per batch.
 */
export class VoteBatches {
  private queue: Waiting[] = [];
  private isScheduled = false;
  private isDraining = false;

  constructor(
    private readonly db: Db,
    private readonly handles: SqliteHandles,
  ) {}

  /** Records the answers of one request; resolves once they are committed. */
  record(input: AnswersInput, now?: number): Promise<QuestionKey[]> {
    return new Promise((resolve, reject) => {
      this.queue.push({ input, now, resolve, reject });
      if (!this.isScheduled && !this.isDraining) {
        this.isScheduled = true;
        setImmediate(() => {
          this.isScheduled = false;
          void this.drain();
        });
      }
    });
  }

  private async drain(): Promise<void> {
    this.isDraining = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, BATCH_LIMIT);
        try {
          await this.db.connection().execute(async () => this.commit(batch));
        } catch (error) {
          // The connection could not be had (the database is closing): nothing was written.
          for (const waiting of batch) waiting.reject(error);
        }
      }
    } finally {
      this.isDraining = false;
    }
  }

  /** Writes and commits one batch, then settles every request of it. Never throws. */
  private commit(batch: Waiting[]): void {
    const run = (text: string) => this.handles.write(text);
    const outcomes: Array<{ questions: QuestionKey[] } | { error: unknown }> = [];
    const shared = new SharedRows();
    try {
      run(statements.begin).run();
      const at = Date.now();
      for (const waiting of batch) {
        run(statements.savepoint).run();
        const own = new SharedRows();
        try {
          const questions = this.writeAnswers(waiting.input, waiting.now ?? at, own);
          run(statements.release).run();
          shared.add(own);
          outcomes.push({ questions });
        } catch (error) {
          // A fault that ended the whole transaction fails the batch; anything else, this request.
          if (!this.handles.writer.inTransaction) throw error;
          run(statements.rollbackTo).run();
          run(statements.release).run();
          outcomes.push({ error });
        }
      }
      this.writeShared(shared);
      run(statements.commit).run();
    } catch (error) {
      if (this.handles.writer.inTransaction) {
        try {
          run(statements.rollback).run();
        } catch {
          // The connection reports the first fault; the batch fails with it.
        }
      }
      for (const waiting of batch) waiting.reject(error);
      return;
    }
    if (!shared.isEmpty) listsCommitted(this.db, ['votes']);
    batch.forEach((waiting, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) waiting.reject(outcome.error);
      else waiting.resolve(outcome.questions);
    });
  }

  /** Checks a request's answers in the order given, then writes them; see `recordAnswers`. */
  private writeAnswers(input: AnswersInput, at: number, shared: SharedRows): QuestionKey[] {
    const run = (text: string) => this.handles.write(text);
    const checked: Array<{ question: QuestionKey; vote: Vote }> = [];
    for (const answer of input.votes) {
      // The question and play ids of a shared link arrive as decimal text.
      const vote = { ...answer, questionId: Number(answer.questionId), playId: Number(answer.playId) };
      const question = run(statements.question).get(vote.questionId) as QuestionKey | undefined;
      if (!question) throw new DomainError('QUESTION_NOT_FOUND', 404);
      checkAnswer(question, vote);
      if (vote.playId !== NO_CHOICE) {
        if (vote.playId < 1) throw invalidInput();
        if (run(statements.play).get(vote.playId) === undefined) throw new DomainError('PLAY_NOT_FOUND', 404);
        if (run(statements.playQuestion).get(vote.playId, question.id) === undefined) throw invalidInput();
      }
      checked.push({ question, vote });
    }

    const { userId } = input;
    const hour = hourOf(at);
    const plays = new Set<number>();
    const ranked = new Map<string, [number, number]>();
    for (const { question, vote } of [...checked].sort((x, y) => x.question.id - y.question.id)) {
      const change = this.replaceVote(userId, question, vote, at);
      if (change === 'none') continue;
      if (change === 'counts') shared.rescored.add(question.dimension_id);
      run(statements.log).run(
        question.id,
        question.type_id,
        question.dimension_id,
        userId,
        vote.selectedOption,
        vote.loserId,
        vote.playId,
        input.way,
        at,
      );
      const questionHour = `${question.id}:${hour}`;
      shared.questionHours.set(questionHour, (shared.questionHours.get(questionHour) ?? 0) + 1);
      if (vote.playId === NO_CHOICE) continue;
      const playHour = `${vote.playId}:${hour}`;
      shared.playHours.set(playHour, (shared.playHours.get(playHour) ?? 0) + 1);
      plays.add(vote.playId);
      if (vote.selectedOption !== NO_CHOICE) {
        ranked.set(`${vote.playId}:${question.dimension_id}`, [vote.playId, question.dimension_id]);
      }
    }
    for (const playId of plays) run(statements.playedPlay).run(userId, playId, at);
    for (const [playId, dimensionId] of ranked.values()) {
      run(statements.rankingEntry).run(userId, playId, dimensionId, at);
    }
    return checked.map(({ question }) => question);
  }

  /**
   * Replaces the user's vote on the question and moves its counts: "none" when the answer is the
   * vote already held in the same play (nothing is logged), "logged" when only the log changes,
   * "counts" when a side's count moved.
   */
  private replaceVote(
    userId: number,
    question: QuestionKey,
    vote: Vote,
    at: number,
  ): 'none' | 'logged' | 'counts' {
    const run = (text: string) => this.handles.write(text);
    const choice = vote.selectedOption;
    const inserted = run(statements.insertVote).get(userId, question.id, choice, vote.playId, at);
    let previous: CountColumn | null = null;
    if (inserted === undefined) {
      const current = run(statements.currentVote).get(userId, question.id) as {
        choice: number;
        play_id: number;
      };
      if (current.choice === choice && current.play_id === vote.playId) return 'none';
      run(statements.updateVote).run(choice, vote.playId, at, userId, question.id);
      if (current.choice === choice) return 'logged';
      previous = sideOf(question, current.choice);
    }
    const next = sideOf(question, choice);
    if (previous === null && next === null) return 'logged';
    const delta = (side: CountColumn) => (next === side ? 1 : 0) - (previous === side ? 1 : 0);
    run(statements.counts).run(delta('a'), delta('b'), question.id);
    return 'counts';
  }

  /** The rows answers of different requests share, in id order. */
  private writeShared(shared: SharedRows): void {
    const run = (text: string) => this.handles.write(text);
    for (const [questionId, hour, n] of byKey(shared.questionHours)) {
      run(statements.questionActivity).run(questionId, hour, n);
    }
    for (const [playId, hour, n] of byKey(shared.playHours))
      run(statements.playActivity).run(playId, hour, n);
    for (const dimensionId of [...shared.rescored].sort((x, y) => x - y)) {
      run(statements.scoreState).run(dimensionId);
    }
  }
}

const batchesOf = new WeakMap<Db, VoteBatches>();

/** The vote batches of a SQLite database (its root instance). */
export function voteBatches(db: Db, handles: SqliteHandles): VoteBatches {
  let batches = batchesOf.get(db);
  if (!batches) {
    batches = new VoteBatches(db, handles);
    batchesOf.set(db, batches);
  }
  return batches;
}
