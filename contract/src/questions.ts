/** Head-to-head questions and the user's votes on them. */

import type { PageInfo } from './paging';

/** A question in the home screen's lists, with the vote counts of both options. */
export type QuestionSummary = {
  question_id: number;
  type_name: string;
  dimension_name: string;
  option_a_name: string;
  option_b_name: string;
  count_option_a: number;
  count_option_b: number;
};

/** One question: option A against option B in one dimension of a type. */
export type QuestionRecord = {
  question_id: number;
  type_id: number;
  type_name: string;
  dimension_id: number;
  dimension_name: string;
  option_a_id: number;
  option_a_name: string;
  option_b_id: number;
  option_b_name: string;
};

/** Query of GET /statistics/question/search; absent keys are not sent. */
export type SearchLatestQuestionsQuery = { q?: string; cursor?: string; limit?: number; typeId?: number };
export type SearchLatestQuestionsReply = PageInfo & { questions: QuestionSummary[] };

export const HOT_TIME_WINDOWS = ['1h', '4h', '12h', '24h'] as const;
export type HotTimeWindow = (typeof HOT_TIME_WINDOWS)[number];

/** Query of GET /statistics/question/hot. */
export type HotQuestionsQuery = { timeWindow?: HotTimeWindow };
/** Query of GET /statistics/question/type/hot. */
export type HotQuestionsByTypeQuery = { timeWindow?: HotTimeWindow; typeId?: number };
export type HotQuestionsReply = { questions: QuestionSummary[] };

/** GET /questions/id/:questionId. `selectedOption` is null or -1 when the user has not answered. */
export type QuestionByIdReply = {
  question: QuestionRecord;
  selectedOption: number | null;
};

/** Query of GET /questions/plays/play. */
export type PlayQuestionsQuery = { playId: number };

/**
 * One of the user's earlier votes in a play; `option_id` is the chosen option. The service lists
 * real choices only (a skip is left out), so a skipped question is offered again.
 */
export type PlayVote = { question_id: number; option_id: number };

export type PlayQuestionsReply = {
  questions: QuestionRecord[];
  /** Where a question has two votes, the first one counts. */
  votes: PlayVote[];
};

/** One answer. `selectedOption` and `prevSelectedOption` are option ids, -1 for none. */
export type VoteRecord = {
  questionId: number;
  dimensionId: number;
  typeId: number;
  /** -1 when the answer belongs to no play. */
  playId: number;
  selectedOption: number;
  loserId: number;
  /** The chosen option is the question's option A. */
  isA: boolean;
  prevSelectedOption: number;
};

export type AnswerWay = 'next' | 'exit';

/** POST /questions/submitAnswer: a single hot question answered from the home screen. */
export type SubmitAnswerRequest = VoteRecord & {
  /** The referring question's id, -1 for none. */
  referId: number;
  answerway: AnswerWay;
};

export type SubmitAnswerReply = {
  /** Above 0: the next question to show. */
  nextQuestionId: number;
  referId: number;
};

/** POST /questions/submitPlayAnswer. */
export type SubmitPlayAnswerRequest = VoteRecord;

/** POST /questions/submitMultipleAnswers. */
export type SubmitMultipleAnswersRequest = { answerDataList: VoteRecord[] };
