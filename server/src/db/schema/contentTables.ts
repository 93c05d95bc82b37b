import type { Generated } from 'kysely';

// Tables of the content area, keyed by table name. Times are integer milliseconds since the
// epoch; -1 stands for "none" in choice (a skip) and play_id (an answer outside plays).

export type TypesTable = {
  id: Generated<number>;
  name: string;
  /** Trimmed, lower-cased name: unique, and what searches match. */
  name_key: string;
  created_by: number | null;
  created_at: number;
};

export type OptionsTable = {
  id: Generated<number>;
  type_id: number;
  name: string;
  /** Trimmed, lower-cased name: unique within the type. */
  name_key: string;
  created_by: number | null;
  created_at: number;
};

export type DimensionsTable = OptionsTable;

export type PlaysTable = {
  id: Generated<number>;
  type_id: number;
  user_id: number;
  /** The play's option names joined by ",", in ascending option id order. */
  option_names: string;
  /** The play's dimension names joined by ",", in the order the creator chose them. */
  dimension_names: string;
  /** Name keys of the type, options and dimensions joined by "\n", for search. */
  search_key: string;
  created_at: number;
};

export type PlayOptionsTable = {
  play_id: number;
  option_id: number;
  position: number;
};

export type PlayDimensionsTable = {
  play_id: number;
  dimension_id: number;
  position: number;
};

/** One per dimension and unordered option pair; option_a_id < option_b_id. */
export type QuestionsTable = {
  id: Generated<number>;
  type_id: number;
  dimension_id: number;
  option_a_id: number;
  option_b_id: number;
  /** Current votes for option A and option B (skips not counted). */
  count_a: Generated<number>;
  count_b: Generated<number>;
  created_at: number;
};

export type PlayQuestionsTable = {
  play_id: number;
  question_id: number;
  position: number;
};

/** The current vote of a user on a question. */
export type VotesTable = {
  user_id: number;
  question_id: number;
  /** The chosen option id, or -1 for a skip. */
  choice: number;
  /** The play the vote was last given in, or -1. */
  play_id: Generated<number>;
  updated_at: number;
};

export type AnswerWay = 'next' | 'exit' | 'play' | 'rank';

/** Every answer ever given, appended in order. */
export type AnswerLogTable = {
  id: Generated<number>;
  question_id: number;
  type_id: number;
  dimension_id: number;
  user_id: number;
  /** The chosen option id, or -1 for a skip. */
  choice: number;
  loser_id: number;
  /** The play answered in, or -1. */
  play_id: Generated<number>;
  answer_way: AnswerWay;
  created_at: number;
};

export type PlayedPlaysTable = {
  user_id: number;
  play_id: number;
  last_answered_at: number;
};

/** Answers in one hour: `hour` is floor(created_at / 3600000) of the answer-log rows counted. */
export type PlayActivityTable = {
  play_id: number;
  hour: number;
  answers: number;
};

export type QuestionActivityTable = {
  question_id: number;
  hour: number;
  answers: number;
};

export type HotBucketName = 'day_1_2' | 'day_3_7' | 'historical';

export type HotPlayBucketsTable = {
  bucket: HotBucketName;
  /** JSON array of play ids, hottest first. */
  play_ids: string;
  cache_time: number;
};

export type CatalogTables = {
  types: TypesTable;
  options: OptionsTable;
  dimensions: DimensionsTable;
  plays: PlaysTable;
  play_options: PlayOptionsTable;
  play_dimensions: PlayDimensionsTable;
  questions: QuestionsTable;
  play_questions: PlayQuestionsTable;
  votes: VotesTable;
  answer_log: AnswerLogTable;
  played_plays: PlayedPlaysTable;
  play_activity: PlayActivityTable;
  question_activity: QuestionActivityTable;
  hot_play_buckets: HotPlayBucketsTable;
};
