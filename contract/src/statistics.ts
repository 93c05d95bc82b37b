/** Results: dimension statistics (options scored per dimension) and option win rates. */

import type { OptionRecord, TypeRecord } from './catalog';
import type { PageInfo } from './paging';

export type StatisticsDimension = { dimension_id: number; dimension_name: string; type_id: number };

export type DimensionScore = { option_id: number; final_score: number };

/** The leading options of a dimension, in display order. */
export type DimensionStatistic = { dimension_id: number; top5: DimensionScore[] };

/** Dimension statistics in joined form: four arrays that the client joins by id. */
export type JoinedDimensionStatistics = {
  types: TypeRecord[];
  dimensions: StatisticsDimension[];
  options: OptionRecord[];
  dimensionStatistics: DimensionStatistic[];
};

/** Query of GET /statistics/dimension/search; `q` is always sent, maybe empty. */
export type SearchStatisticQuery = { q: string; cursor?: string; limit?: number };
export type SearchStatisticReply = PageInfo & JoinedDimensionStatistics;

/** GET /statistics/dimensions/hot: no query, no paging; `keyTime` stamps the day's list (ms). */
export type HotDimensionsReply = JoinedDimensionStatistics & { keyTime: number };

export type OptionScore = { optionName: string; pageRank: number };

export type ReadyDimensionStatistic = {
  /** The dimension id. */
  id: number;
  type_name: string;
  dimension_name: string;
  /** In display order. */
  result: OptionScore[];
};

/** Dimension statistics in ready form. */
export type ReadyDimensionStatistics = PageInfo & {
  /** The highest score in the answer: the full length of the heat bars. */
  maxPageRank: number;
  statistics: ReadyDimensionStatistic[];
};

/** Query of GET /questions/statistics/search-play. */
export type StatisticByPlayQuery = { playId: number };
/** Query of GET /questions/statistics/search-dimension. */
export type StatisticByDimensionQuery = { dimensionId: number };

export type StatisticsOption = OptionRecord & { type_id: number };

export type OptionDimensionWins = {
  dimension_id: number;
  dimension_name: string;
  /** Questions won. */
  num_question_wins: number;
  total_questions: number;
  win_rates: number;
};

export type OptionStatistic = { option_id: number; top5: OptionDimensionWins[] };

export type OptionStatistics = {
  types: TypeRecord[];
  options: StatisticsOption[];
  optionStatistics: OptionStatistic[];
};

/** Query of GET /statistics/option/search. */
export type SearchOptionsVotesQuery = { q?: string; cursor?: string; limit?: number };

/** The next page's cursor travels as `cursor` here, not `nextCursor`. */
export type SearchOptionsVotesReply = OptionStatistics & { hasMore: boolean; cursor: string | null };

/** GET /statistics/option/hot: no query, no paging; `keyTime` stamps the day's list (ms). */
export type HotOptionsReply = OptionStatistics & { keyTime: number };
