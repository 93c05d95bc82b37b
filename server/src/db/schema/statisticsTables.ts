import type { Generated } from 'kysely';

// Tables of the statistics area, keyed by table name. Times are integer milliseconds since
// the epoch.

/**
 * vote_version goes up with every vote that changes a count of the dimension's questions;
 * scores are current when scored_version = vote_version.
 */
export type DimensionScoreStateTable = {
  dimension_id: number;
  vote_version: Generated<number>;
  scored_version: Generated<number>;
  scored_at: Generated<number>;
};

export type OptionScoresTable = {
  dimension_id: number;
  option_id: number;
  /** Chance to beat a random other scored option of the dimension, 0 to 1. */
  score: number;
};

export type DailyHotKind = 'dimensions' | 'options';

export type DailyHotListsTable = {
  kind: DailyHotKind;
  /** Start (China midnight) of the day the list belongs to. */
  key_time: number;
  /** JSON array of ids, hottest first. */
  ids: string;
  computed_at: number;
};

/** Kept with every decided answer in a play (domain/content/recordAnswer.ts). */
export type RankingEntriesTable = {
  user_id: number;
  play_id: number;
  dimension_id: number;
  last_answered_at: number;
};

export type Top5SubjectsTable = {
  id: Generated<number>;
  type_id: number;
  dimension_id: number;
  created_by: number | null;
  created_at: number;
};

export type Top5ListsTable = {
  id: Generated<number>;
  subject_id: number;
  user_id: number;
  created_at: number;
  updated_at: number;
};

export type Top5EntriesTable = {
  list_id: number;
  option_id: number;
  rank: number;
  /** Order within the list as the user gave it; ties of rank keep it. */
  position: number;
};

export type StatisticsTables = {
  dimension_score_state: DimensionScoreStateTable;
  option_scores: OptionScoresTable;
  daily_hot_lists: DailyHotListsTable;
  ranking_entries: RankingEntriesTable;
  top5_subjects: Top5SubjectsTable;
  top5_lists: Top5ListsTable;
  top5_entries: Top5EntriesTable;
};
