import { type Static, Type } from '@sinclair/typebox';

import { CatalogOption, OptionRecord, TypeRecord } from './catalog';
import { Cursor, Id, Nullable, PageInfo, PageLimit, SearchText } from './shared';

// Results: dimension statistics (options scored per dimension) and option win rates.

export const StatisticsDimension = Type.Object({
  dimension_id: Type.Integer(),
  dimension_name: Type.String(),
  type_id: Type.Integer(),
});
export type StatisticsDimension = Static<typeof StatisticsDimension>;

/** `final_score`: the option's chance to beat a randomly chosen other scored option, 0 to 1. */
export const DimensionScore = Type.Object({ option_id: Type.Integer(), final_score: Type.Number() });
export type DimensionScore = Static<typeof DimensionScore>;

/** The leading options of a dimension, in display order. */
export const DimensionStatistic = Type.Object({
  dimension_id: Type.Integer(),
  top5: Type.Array(DimensionScore),
});
export type DimensionStatistic = Static<typeof DimensionStatistic>;

/** Dimension statistics in joined form: four arrays that the client joins by id. */
export const JoinedDimensionStatistics = Type.Object({
  types: Type.Array(TypeRecord),
  dimensions: Type.Array(StatisticsDimension),
  options: Type.Array(OptionRecord),
  dimensionStatistics: Type.Array(DimensionStatistic),
});
export type JoinedDimensionStatistics = Static<typeof JoinedDimensionStatistics>;

/** A page of a search list of the results; `q` is "类型，维度" or "类型，选项" (one term: either). */
export const SearchPageQuery = Type.Object({
  q: Type.Optional(SearchText),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});
export type SearchPageQuery = Static<typeof SearchPageQuery>;

/** Query of GET /statistics/dimension/search; the app always sends `q`, maybe empty. */
export const SearchStatisticQuery = SearchPageQuery;
export type SearchStatisticQuery = SearchPageQuery;
/** Dimensions with votes, newest first. */
export const SearchStatisticReply = Type.Composite([PageInfo, JoinedDimensionStatistics]);
export type SearchStatisticReply = Static<typeof SearchStatisticReply>;

const KeyTime = Type.Integer({ description: "The China midnight of the day's list, in epoch milliseconds" });

/** GET /statistics/dimensions/hot: no query, no paging; the 20 most answered in two days. */
export const HotDimensionsReply = Type.Composite([
  JoinedDimensionStatistics,
  Type.Object({ keyTime: KeyTime }),
]);
export type HotDimensionsReply = Static<typeof HotDimensionsReply>;

export const OptionScore = Type.Object({ optionName: Type.String(), pageRank: Type.Number() });
export type OptionScore = Static<typeof OptionScore>;

export const ReadyDimensionStatistic = Type.Object({
  id: Type.Integer({ description: 'The dimension id' }),
  type_name: Type.String(),
  dimension_name: Type.String(),
  result: Type.Array(OptionScore, { description: 'In display order' }),
});
export type ReadyDimensionStatistic = Static<typeof ReadyDimensionStatistic>;

/** Dimension statistics in ready form. */
export const ReadyDimensionStatistics = Type.Composite([
  PageInfo,
  Type.Object({
    maxPageRank: Type.Number({
      description: 'The highest score in the answer: the full length of the heat bars',
    }),
    statistics: Type.Array(ReadyDimensionStatistic),
  }),
]);
export type ReadyDimensionStatistics = Static<typeof ReadyDimensionStatistics>;

/** Query of GET /questions/statistics/search-play. */
export const StatisticByPlayQuery = Type.Object({ playId: Id });
export type StatisticByPlayQuery = Static<typeof StatisticByPlayQuery>;
/** Query of GET /questions/statistics/search-dimension. */
export const StatisticByDimensionQuery = Type.Object({ dimensionId: Id });
export type StatisticByDimensionQuery = Static<typeof StatisticByDimensionQuery>;

export const StatisticsOption = CatalogOption;
export type StatisticsOption = CatalogOption;

/**
 * An option's record in one dimension: `total_questions` are its questions there with a current
 * vote, `num_question_wins` those where it has more votes than its rival, `win_rates` their ratio.
 */
export const OptionDimensionWins = Type.Object({
  dimension_id: Type.Integer(),
  dimension_name: Type.String(),
  num_question_wins: Type.Integer(),
  total_questions: Type.Integer(),
  win_rates: Type.Number(),
});
export type OptionDimensionWins = Static<typeof OptionDimensionWins>;

export const OptionStatistic = Type.Object({
  option_id: Type.Integer(),
  top5: Type.Array(OptionDimensionWins),
});
export type OptionStatistic = Static<typeof OptionStatistic>;

export const OptionStatistics = Type.Object({
  types: Type.Array(TypeRecord),
  options: Type.Array(StatisticsOption),
  optionStatistics: Type.Array(OptionStatistic),
});
export type OptionStatistics = Static<typeof OptionStatistics>;

/** Query of GET /statistics/option/search. */
export const SearchOptionsVotesQuery = SearchPageQuery;
export type SearchOptionsVotesQuery = SearchPageQuery;

/** The next page's cursor travels as `cursor` here, not `nextCursor`. */
export const SearchOptionsVotesReply = Type.Composite([
  OptionStatistics,
  Type.Object({ hasMore: Type.Boolean(), cursor: Nullable(Type.String()) }),
]);
export type SearchOptionsVotesReply = Static<typeof SearchOptionsVotesReply>;

/** GET /statistics/option/hot: no query, no paging; the 20 most answered in two days. */
export const HotOptionsReply = Type.Composite([OptionStatistics, Type.Object({ keyTime: KeyTime })]);
export type HotOptionsReply = Static<typeof HotOptionsReply>;
