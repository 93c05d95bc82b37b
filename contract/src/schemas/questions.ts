import { type Static, Type } from '@sinclair/typebox';

import { ANSWER_WAYS, HOT_TIME_WINDOWS } from '../constants';
import { Cursor, IntegerOrIdText, Nullable, PageInfo, PageLimit, SearchText, StringEnum } from './shared';

// Head-to-head questions and the user's votes on them.

/** A question in the home screen's lists, with the vote counts of both options. */
export const QuestionSummary = Type.Object({
  question_id: Type.Integer(),
  type_name: Type.String(),
  dimension_name: Type.String(),
  option_a_name: Type.String(),
  option_b_name: Type.String(),
  count_option_a: Type.Integer(),
  count_option_b: Type.Integer(),
});
export type QuestionSummary = Static<typeof QuestionSummary>;

/** One question: option A against option B in one dimension of a type. */
export const QuestionRecord = Type.Object({
  question_id: Type.Integer(),
  type_id: Type.Integer(),
  type_name: Type.String(),
  dimension_id: Type.Integer(),
  dimension_name: Type.String(),
  option_a_id: Type.Integer(),
  option_a_name: Type.String(),
  option_b_id: Type.Integer(),
  option_b_name: Type.String(),
});
export type QuestionRecord = Static<typeof QuestionRecord>;

/**
 * Query of GET /statistics/question/search. `q` is "类型，维度，选项" (one term: any of them);
 * a `typeId` of 0 or below is no filter.
 */
export const SearchLatestQuestionsQuery = Type.Object({
  q: Type.Optional(SearchText),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
  typeId: Type.Optional(Type.Integer()),
});
export type SearchLatestQuestionsQuery = Static<typeof SearchLatestQuestionsQuery>;
/** Newest first. */
export const SearchLatestQuestionsReply = Type.Composite([
  PageInfo,
  Type.Object({ questions: Type.Array(QuestionSummary) }),
]);
export type SearchLatestQuestionsReply = Static<typeof SearchLatestQuestionsReply>;

export const HotTimeWindow = StringEnum(HOT_TIME_WINDOWS, { description: '"1h" when none is given' });
export type HotTimeWindow = Static<typeof HotTimeWindow>;

/** Query of GET /statistics/question/hot: the 10 most answered questions of the window. */
export const HotQuestionsQuery = Type.Object({ timeWindow: Type.Optional(HotTimeWindow) });
export type HotQuestionsQuery = Static<typeof HotQuestionsQuery>;
/** Query of GET /statistics/question/type/hot: the 50 most answered of a type (all without one). */
export const HotQuestionsByTypeQuery = Type.Object({
  timeWindow: Type.Optional(HotTimeWindow),
  typeId: Type.Optional(Type.Integer()),
});
export type HotQuestionsByTypeQuery = Static<typeof HotQuestionsByTypeQuery>;
export const HotQuestionsReply = Type.Object({ questions: Type.Array(QuestionSummary) });
export type HotQuestionsReply = Static<typeof HotQuestionsReply>;

/** Path of GET /questions/id/:questionId. */
export const QuestionIdParams = Type.Object({ questionId: Type.Integer() });
export type QuestionIdParams = Static<typeof QuestionIdParams>;
/** `selectedOption` is null or -1 when the user has not answered. */
export const QuestionByIdReply = Type.Object({
  question: QuestionRecord,
  selectedOption: Nullable(Type.Integer()),
});
export type QuestionByIdReply = Static<typeof QuestionByIdReply>;

/** Query of GET /questions/plays/play. */
export const PlayQuestionsQuery = Type.Object({ playId: Type.Integer() });
export type PlayQuestionsQuery = Static<typeof PlayQuestionsQuery>;

/**
 * One of the user's earlier votes in a play; `option_id` is the chosen option. The service
 * lists real choices only (a skip is left out), so a skipped question is offered again.
 */
export const PlayVote = Type.Object({ question_id: Type.Integer(), option_id: Type.Integer() });
export type PlayVote = Static<typeof PlayVote>;

/** The play's questions in play order; where a question has two votes, the first one counts. */
export const PlayQuestionsReply = Type.Object({
  questions: Type.Array(QuestionRecord),
  votes: Type.Array(PlayVote),
});
export type PlayQuestionsReply = Static<typeof PlayQuestionsReply>;

/**
 * One answer. `selectedOption` and `prevSelectedOption` are option ids, -1 for none. The
 * question and the play may come from a shared link, whose ids reach here as decimal text.
 */
export const VoteRecord = Type.Object({
  questionId: IntegerOrIdText,
  dimensionId: Type.Integer(),
  typeId: Type.Integer(),
  playId: Type.Union(IntegerOrIdText.anyOf, { description: '-1 when the answer belongs to no play' }),
  selectedOption: Type.Integer(),
  loserId: Type.Integer(),
  isA: Type.Boolean({ description: "The chosen option is the question's option A" }),
  prevSelectedOption: Type.Optional(Nullable(Type.Integer())),
});
export type VoteRecord = Static<typeof VoteRecord>;

export const AnswerWay = StringEnum(ANSWER_WAYS);
export type AnswerWay = Static<typeof AnswerWay>;

/** POST /questions/submitAnswer: a single hot question answered from the home screen. */
export const SubmitAnswerRequest = Type.Composite([
  VoteRecord,
  Type.Object({
    referId: Type.Optional(
      Nullable(Type.Integer({ description: "The referring question's id, -1 for none" })),
    ),
    answerway: AnswerWay,
  }),
]);
export type SubmitAnswerRequest = Static<typeof SubmitAnswerRequest>;

export const SubmitAnswerReply = Type.Object({
  nextQuestionId: Type.Integer({ description: 'Above 0: the next question to show' }),
  referId: Type.Integer(),
});
export type SubmitAnswerReply = Static<typeof SubmitAnswerReply>;

/** POST /questions/submitPlayAnswer. */
export const SubmitPlayAnswerRequest = VoteRecord;
export type SubmitPlayAnswerRequest = VoteRecord;

/** POST /questions/submitMultipleAnswers: every answer is recorded, or none. */
export const SubmitMultipleAnswersRequest = Type.Object({
  answerDataList: Type.Array(VoteRecord, { maxItems: 100 }),
});
export type SubmitMultipleAnswersRequest = Static<typeof SubmitMultipleAnswersRequest>;
