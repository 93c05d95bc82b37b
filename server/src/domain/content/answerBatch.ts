import type { VoteRecord } from '@vellumo/contract';
import type SQLite from 'better-sqlite3';

import type { AnswerWay } from '../../db/schema/contentTables.js';
import { DomainError, invalidInput } from '../../errors.js';
import { hourOf } from './activity.js';
import { checkAnswer, NO_CHOICE, type QuestionKey } from './answerChecks.js';

/** The answers of one request, as `recordAnswers` takes them. */
export type AnswersInput = { userId: number; votes: readonly VoteRecord[]; way: AnswerWay };

/** One request of a batch; `now` stamps its answers instead of the batch's time (tests). */
export type BatchRequest = { input: AnswersInput; now: number | undefined };

export type BatchOutcome = { questions: QuestionKey[] } | { error: unknown };

/** What a batch came to: an outcome per request, in order, and whether it changed any votes. */
export type BatchResult = { outcomes: BatchOutcome[]; isChanged: boolean };

/** The most requests one transaction holds. */
export const BATCH_LIMIT = 512;

/** An answer with its question and play ids as numbers, however they came. */
type Vote = VoteRecord & { questionId: number; playId: number };

// Every statement of a vote, prepared once on the writing connection and kept.
const statements = {
  begin: 'BEGIN IMMEDIATE',
  commit: 'COMMIT',
  rollback: 'ROLLBACK',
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

type Checked = Array<{ question: QuestionKey; vote: Vote }>;

/** How many questions, and how many (play, question) pairs, a writer keeps as found. */
const KEPT_FACTS = 50_000;

/**
 * What the checks found of the catalog, which never changes once committed (questions keep their
 * options, dimension and type; plays keep their questions; none is deleted): kept as found so
 * that an answer to a question already seen reads nothing to be checked. Only what exists is
 * kept, since a play or question not there yet may be saved later; the oldest found go first.
 */
class KeptFacts {
  private readonly questions = new Map<number, QuestionKey>();
  /** "play:question" for each question found in a play. */
  private readonly playQuestions = new Map<string, true>();

  question(id: number, read: () => QuestionKey | undefined): QuestionKey | undefined {
    const kept = this.questions.get(id);
    if (kept) return kept;
    const found = read();
    if (found) keep(this.questions, id, found);
    return found;
  }

  /** Whether the play holds the question (undefined when the play itself does not exist). */
  isInPlay(playId: number, questionId: number, read: () => boolean | undefined): boolean | undefined {
    const key = `${playId}:${questionId}`;
    if (this.playQuestions.has(key)) return true;
    const found = read();
    if (found) keep(this.playQuestions, key, true);
    return found;
  }
}

function keep<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= KEPT_FACTS) map.delete(map.keys().next().value!);
  map.set(key, value);
}

/**
 * Writes batches of answer requests on one SQLite connection, each batch in one transaction
 * (one commit, one sync of the log to disk, for all of them). It writes what `recordAnswers`
 * writes on PostgreSQL, with the same rules; the rows that answers of different requests share
 * (hourly activity, the dimensions' vote versions) are added up and written once per batch.
 *
 * A request fails alone. Its answers are checked first, by reads, so a refused request
 * (QUESTION_NOT_FOUND, INVALID_INPUT, ...) writes nothing. A request whose write fails (which the
 * checks leave to faults such as a refused key) takes the transaction back, which is then
 * written again without it: a second pass on a rare failure, where a savepoint around every
 * request would copy every page each request touches, on every request. A fault that ends the
 * whole transaction, or a failed commit, fails every request of the batch.
 */
export class AnswerBatchWriter {
  private readonly facts = new KeptFacts();

  /**
   * @param statement a kept statement of the connection for a text
   * @param isInTransaction whether the connection has a transaction open
   */
  constructor(
    private readonly statement: (text: string) => SQLite.Statement,
    private readonly isInTransaction: () => boolean,
  ) {}

  /**
   * Writes and commits one batch. `clock` stamps the answers that bring no time of their own; it
   * is read once the transaction holds the database's write lock. Throws when nothing of the
   * batch was committed (the transaction could not begin, a fault ended it, or the commit failed).
   */
  commit(batch: readonly BatchRequest[], clock: () => number): BatchResult {
    const run = this.statement;
    /** Requests whose write failed, by their place in the batch, left out of the next pass. */
    const failedWrites = new Map<number, unknown>();
    try {
      for (;;) {
        run(statements.begin).run();
        const result = this.writeBatch(batch, clock(), failedWrites);
        if (result === 'again') {
          run(statements.rollback).run();
          continue;
        }
        run(statements.commit).run();
        return result;
      }
    } catch (error) {
      if (this.isInTransaction()) {
        try {
          run(statements.rollback).run();
        } catch {
          // The connection reports the first fault; the batch fails with it.
        }
      }
      throw error;
    }
  }

  /** One pass over the batch inside its transaction: its result, or 'again' when a write failed. */
  private writeBatch(
    batch: readonly BatchRequest[],
    at: number,
    failedWrites: Map<number, unknown>,
  ): BatchResult | 'again' {
    const outcomes: BatchOutcome[] = [];
    const shared = new SharedRows();
    for (const [i, request] of batch.entries()) {
      if (failedWrites.has(i)) {
        outcomes.push({ error: failedWrites.get(i) });
        continue;
      }
      let checked: Checked;
      try {
        checked = this.check(request.input);
      } catch (error) {
        // Refused, or a read failed: nothing of the request was written.
        if (!this.isInTransaction()) throw error;
        outcomes.push({ error });
        continue;
      }
      const own = new SharedRows();
      try {
        this.writeAnswers(request.input, checked, request.now ?? at, own);
      } catch (error) {
        // A fault that ended the whole transaction fails the batch; anything else, this request.
        if (!this.isInTransaction()) throw error;
        failedWrites.set(i, error);
        return 'again';
      }
      shared.add(own);
      outcomes.push({ questions: checked.map(({ question }) => question) });
    }
    this.writeShared(shared);
    return { outcomes, isChanged: !shared.isEmpty };
  }

  /** Checks a request's answers in the order given, by reads only; see `recordAnswers`. */
  private check(input: AnswersInput): Checked {
    const run = this.statement;
    const checked: Checked = [];
    for (const answer of input.votes) {
      // The question and play ids of a shared link arrive as decimal text.
      const vote = { ...answer, questionId: Number(answer.questionId), playId: Number(answer.playId) };
      const question = this.facts.question(
        vote.questionId,
        () => run(statements.question).get(vote.questionId) as QuestionKey | undefined,
      );
      if (!question) throw new DomainError('QUESTION_NOT_FOUND', 404);
      checkAnswer(question, vote);
      if (vote.playId !== NO_CHOICE) {
        if (vote.playId < 1) throw invalidInput();
        const isInPlay = this.facts.isInPlay(vote.playId, question.id, () => {
          if (run(statements.play).get(vote.playId) === undefined) return undefined;
          return run(statements.playQuestion).get(vote.playId, question.id) !== undefined;
        });
        if (isInPlay === undefined) throw new DomainError('PLAY_NOT_FOUND', 404);
        if (!isInPlay) throw invalidInput();
      }
      checked.push({ question, vote });
    }
    return checked;
  }

  /** Writes a request's checked answers; see `recordAnswers`. */
  private writeAnswers(input: AnswersInput, checked: Checked, at: number, shared: SharedRows): void {
    const run = this.statement;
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
    const run = this.statement;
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
    const run = this.statement;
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
