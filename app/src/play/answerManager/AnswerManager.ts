import type {
  InitialWinPairsMap,
  QuestionEntry,
  QuestionsMap,
  Step,
  VoteResult,
  VotesMap,
  WinPair,
} from './types';

/** The option id of a vote that chose neither option, and the question id of "no next question". */
const NONE = -1;

function pairKey(winnerId: number, loserId: number): string {
  return `${winnerId}>${loserId}`;
}

/** Membership test for "this list holds winner over loser", by the two ids only. */
class PairLookup {
  private readonly keys = new Set<string>();

  constructor(pairs: readonly WinPair[] = []) {
    for (const pair of pairs) this.add(pair);
  }

  add(pair: WinPair): void {
    this.keys.add(pairKey(pair.winnerId, pair.loserId));
  }

  holds(winnerId: number, loserId: number): boolean {
    return this.keys.has(pairKey(winnerId, loserId));
  }
}

/**
 * The on-device engine of head-to-head voting inside one play.
 *
 * Per dimension it knows the outcomes between the play's options (win pairs): the initial ones
 * (from the stored votes, or folded in by `reset`) plus what every recorded step added. Each answer
 * is a step of a sequence indexed from 0; the answering screens pass the index of the step before
 * theirs (`currentIndex`, -1 on the first screen), so answering again on an earlier screen
 * overwrites the step at that place while the later steps stay recorded.
 *
 * "Known pairs of dimension d up to index i" means: the initial pairs of d, then the new pairs of
 * the steps at positions 0..i (both included) that belong to d, in step order. Index -1 means the
 * initial pairs alone; an index past the last step means all steps.
 *
 * The maps given to the constructor are kept, not copied: `getQuestions`, `getVotes` and
 * `getInitialWinPairs` hand out the live containers, and writes into them are seen by the manager.
 * No operation throws on odd input: a contradicting answer is recorded as given.
 */
export class AnswerManager {
  private readonly questionsMap: QuestionsMap;
  private readonly initialWinPairs: InitialWinPairsMap;
  private readonly votes: VotesMap;
  private steps: Step[] = [];
  /** The loser given with each recorded vote, so that `reset` can infer its answer again. */
  private readonly losers = new WeakMap<Step, number>();

  /**
   * @param questionsMap all questions of the play, in the order the service delivered them
   * @param initialWinPairs outcomes known before any step, per dimension (closed under transitivity)
   * @param votes the user's stored vote per question (-1 for a skip)
   */
  constructor(
    questionsMap: QuestionsMap,
    initialWinPairs: InitialWinPairsMap = new Map(),
    votes: VotesMap = new Map(),
  ) {
    this.questionsMap = questionsMap;
    this.initialWinPairs = initialWinPairs;
    this.votes = votes;
  }

  /**
   * The answers recorded since the play was opened or since the last `reset`, position 0 upward:
   * the live list, for reading only.
   */
  get sequence(): readonly Step[] {
    return this.steps;
  }

  /** Replaces the initial pairs of one dimension by the given list (kept as the live list). */
  setInitialWinPairs(dimensionId: number, winPairs: WinPair[]): void {
    this.initialWinPairs.set(dimensionId, winPairs);
  }

  /**
   * Folds every recorded step, in sequence order (steps beyond the current screen included), into
   * the initial pairs of its dimension, then empties the sequence. Votes are untouched. A second
   * call in a row changes nothing.
   *
   * Each step's answer is inferred again against what has been folded before it. For steps
   * recorded against the current history this gives exactly the pairs they recorded. A step that
   * stayed recorded beyond an answer given again was inferred from the history before that
   * answer: its recorded pairs may claim outcomes that no answer now supports and miss implied
   * ones, so copying them would leave the initial pairs wrong and no longer transitively closed.
   */
  reset(): void {
    const steps = this.steps;
    this.steps = [];
    for (const step of steps) {
      const loserId = this.losers.get(step);
      if (step.selectedOptionId === NONE || loserId === undefined) continue;
      // With the sequence empty, index -1 means the pairs folded so far.
      const pairs = this.calculateDeltaWinPairs(step.selectedOptionId, loserId, step.dimensionId, -1);
      this.getInitialWinPairs(step.dimensionId).push(...pairs);
    }
  }

  /**
   * The live initial list of a dimension. A dimension without an entry gets an empty list, stored
   * in the map, so that the list handed out is always the one the manager reads.
   */
  getInitialWinPairs(dimensionId: number): WinPair[] {
    let list = this.initialWinPairs.get(dimensionId);
    if (list === undefined) {
      list = [];
      this.initialWinPairs.set(dimensionId, list);
    }
    return list;
  }

  /** A new list: the known pairs of the dimension over all recorded steps. */
  getAllWinPairs(dimensionId: number): WinPair[] {
    return this.getAllWinPairsUntil(this.steps.length - 1, dimensionId);
  }

  /** A new list: the known pairs of the dimension up to the step at `index` (-1: initial only). */
  getAllWinPairsUntil(index: number, dimensionId: number): WinPair[] {
    const pairs = [...(this.initialWinPairs.get(dimensionId) ?? [])];
    const last = Math.min(index, this.steps.length - 1);
    for (let position = 0; position <= last; position++) {
      const step = this.steps[position];
      if (step !== undefined && step.dimensionId === dimensionId) pairs.push(...step.deltaWinPairs);
    }
    return pairs;
  }

  /** The options that `optionId` beats among the known pairs up to `index`, in first-met order. */
  getWinnersLosers(optionId: number, index: number, dimensionId: number): Set<number> {
    const beaten = new Set<number>();
    for (const pair of this.getAllWinPairsUntil(index, dimensionId)) {
      if (pair.winnerId === optionId) beaten.add(pair.loserId);
    }
    return beaten;
  }

  /** The options that beat `optionId` among the known pairs up to `index`, in first-met order. */
  getWinnersOfOption(optionId: number, index: number, dimensionId: number): Set<number> {
    const winners = new Set<number>();
    for (const pair of this.getAllWinPairsUntil(index, dimensionId)) {
      if (pair.loserId === optionId) winners.add(pair.winnerId);
    }
    return winners;
  }

  /**
   * The win pairs that the outcome winner over loser adds to the known pairs up to `index`: empty
   * when that outcome is already known; otherwise winner over loser first, then winner over every
   * option the loser beats, then every option that beats the winner over the loser and everything
   * the loser beats. No pair of an option over itself is produced. A contradicting outcome is not
   * refused. Known pairs that were closed under transitivity stay closed with the result added.
   * Without an index, the initial pairs alone are consulted.
   */
  calculateDeltaWinPairs(winnerId: number, loserId: number, dimensionId: number, index = -1): WinPair[] {
    const known = new PairLookup(this.getAllWinPairsUntil(index, dimensionId));
    if (known.holds(winnerId, loserId)) return [];

    const result: WinPair[] = [];
    const added = new PairLookup();
    const append = (winner: number, loser: number): void => {
      const pair = { winnerId: winner, loserId: loser };
      result.push(pair);
      added.add(pair);
    };
    const isNew = (winner: number, loser: number): boolean =>
      !known.holds(winner, loser) && !added.holds(winner, loser);

    append(winnerId, loserId);

    const beatenByLoser = this.getWinnersLosers(loserId, index, dimensionId);
    for (const option of beatenByLoser) {
      if (option !== winnerId && isNew(winnerId, option)) append(winnerId, option);
    }

    // A Set keeps its insertion order, and adding the loser again leaves it where it was.
    const loserAndBelow = new Set(beatenByLoser).add(loserId);
    for (const above of this.getWinnersOfOption(winnerId, index, dimensionId)) {
      for (const below of loserAndBelow) {
        if (below !== above && isNew(above, below)) append(above, below);
      }
    }
    return result;
  }

  /**
   * The ids of the questions of the dimension, in the order of the questions map, whose outcome one
   * of the pairs decides (in either direction).
   */
  calculateSkippedQuestions(winPairs: readonly WinPair[], dimensionId: number): number[] {
    const pairs = new PairLookup(winPairs);
    const decided: number[] = [];
    for (const [questionId, question] of this.questionsMap) {
      if (question.dimensionId !== dimensionId) continue;
      if (
        pairs.holds(question.optionAId, question.optionBId) ||
        pairs.holds(question.optionBId, question.optionAId)
      ) {
        decided.push(questionId);
      }
    }
    return decided;
  }

  /**
   * Records one answer and picks the next question.
   *
   * @param questionId the question answered
   * @param selectedOptionId the chosen option, or -1 for a skip
   * @param loserId the other option of the question (not read for a skip)
   * @param referId an option to stay near after a skip (-1 for none)
   * @param dimensionId the question's dimension
   * @param unvotedQuestions the open ids this screen was given
   * @param currentIndex the position of the step before this one; -1 for the first answer after the
   *   play was opened or reset. The step is stored at `currentIndex + 1`, replacing the one there;
   *   later steps stay recorded.
   * @returns the next question (-1 for none) and the open ids left, in the order they were given.
   *   The next question is the one that followed this step before the user went back, if any (open
   *   or not); else the first open question of the same dimension holding the chosen option (or the
   *   refer option after a skip), else the first open one of the dimension, else the first open id.
   */
  addVote(
    questionId: number,
    selectedOptionId: number,
    loserId: number,
    referId: number,
    dimensionId: number,
    unvotedQuestions: readonly number[],
    currentIndex: number,
  ): VoteResult {
    const { step, result } = this.planVote(
      questionId,
      selectedOptionId,
      loserId,
      referId,
      dimensionId,
      unvotedQuestions,
      currentIndex,
    );
    this.votes.set(questionId, selectedOptionId);
    this.losers.set(step, loserId);
    const position = currentIndex + 1;
    if (position >= 0 && position < this.steps.length) {
      this.steps[position] = step;
    } else {
      this.steps.push(step);
    }
    return result;
  }

  /**
   * What `addVote` with the same arguments would return now, without recording anything: the
   * answering screen starts loading the next question while the service still holds the answer,
   * and gives the answer to the manager only once the service has accepted it.
   */
  previewVote(...vote: Parameters<AnswerManager['addVote']>): VoteResult {
    return this.planVote(...vote).result;
  }

  /**
   * True when the known pairs up to `index` already decide the outcome between the two options,
   * in either direction. Without an index, the initial pairs alone are consulted.
   */
  hasConflict(winnerId: number, loserId: number, dimensionId: number, index = -1): boolean {
    const known = new PairLookup(this.getAllWinPairsUntil(index, dimensionId));
    return known.holds(winnerId, loserId) || known.holds(loserId, winnerId);
  }

  /** The live questions map. */
  getQuestions(): QuestionsMap {
    return this.questionsMap;
  }

  /** The live votes map (question id -> option id, -1 for a skip); callers may write into it. */
  getVotes(): VotesMap {
    return this.votes;
  }

  /**
   * The step an answer records and the vote result it gives. Reads the known pairs up to
   * `currentIndex` and the step after the answer's own position, neither of which recording the
   * answer changes, so the result is the same before and after it is recorded.
   */
  private planVote(...vote: Parameters<AnswerManager['addVote']>): { step: Step; result: VoteResult } {
    const [questionId, selectedOptionId, loserId, referId, dimensionId, unvotedQuestions, currentIndex] =
      vote;
    const isSkip = selectedOptionId === NONE;
    const deltaWinPairs = isSkip
      ? []
      : this.calculateDeltaWinPairs(selectedOptionId, loserId, dimensionId, currentIndex);
    const decided = new Set(
      isSkip ? [questionId] : this.calculateSkippedQuestions(deltaWinPairs, dimensionId),
    );
    decided.add(questionId);

    const remaining = [...new Set(unvotedQuestions)].filter((id) => !decided.has(id));
    const focusOptionId = isSkip ? (referId > 0 ? referId : NONE) : selectedOptionId;
    return {
      step: { questionId, selectedOptionId, deltaWinPairs, dimensionId, referId },
      result: {
        nextQuestionId: this.chooseNextQuestion(currentIndex + 1, dimensionId, focusOptionId, remaining),
        remainingUnvoted: remaining,
      },
    };
  }

  private chooseNextQuestion(
    position: number,
    dimensionId: number,
    focusOptionId: number,
    remaining: readonly number[],
  ): number {
    // After going back, the question that followed this step before is asked again.
    const following = this.steps[position + 1];
    if (following !== undefined) return following.questionId;

    const open = new Set(remaining);
    const candidates: [number, QuestionEntry][] = [...this.questionsMap].filter(
      ([questionId, question]) => question.dimensionId === dimensionId && open.has(questionId),
    );
    if (focusOptionId > 0) {
      const withFocus = candidates.find(
        ([, question]) => question.optionAId === focusOptionId || question.optionBId === focusOptionId,
      );
      if (withFocus !== undefined) return withFocus[0];
    }
    return candidates[0]?.[0] ?? remaining[0] ?? NONE;
  }
}
