/** One head-to-head question of a play: option A against option B in one dimension. */
export type QuestionEntry = {
  dimensionId: number;
  optionAId: number;
  optionBId: number;
};

/**
 * Within one dimension, option `winnerId` beats option `loserId`. Two pairs are the same when both
 * ids are equal. Callers may hand in pairs that carry further fields (a ranking adds `dimensionId`
 * and `timestamp`); the manager reads only the two ids and copies only those.
 */
export type WinPair = {
  winnerId: number;
  loserId: number;
};

/** One answer recorded since the play was opened (or since the last `reset`). */
export type Step = {
  questionId: number;
  /** The chosen option, or -1 for a skip. */
  selectedOptionId: number;
  /** The win pairs that this answer added to the known pairs before it. */
  deltaWinPairs: WinPair[];
  dimensionId: number;
  referId: number;
};

/** What `addVote` returns. */
export type VoteResult = {
  /** The question to ask next, or -1 when none is left. */
  nextQuestionId: number;
  /** The open question ids that remain, in the order of the open ids that were given. */
  remainingUnvoted: number[];
};

/**
 * Question id -> question entry. A `Map` on purpose: its insertion order (the order in which the
 * service delivered the questions) breaks ties when the next question is chosen; a plain object
 * would iterate integer keys in ascending order instead.
 */
export type QuestionsMap = Map<number, QuestionEntry>;

/** Dimension id -> ordered list of win pairs known apart from the recorded steps. */
export type InitialWinPairsMap = Map<number, WinPair[]>;

/** Question id -> the user's vote on it (an option id, or -1 for a skip). */
export type VotesMap = Map<number, number>;
