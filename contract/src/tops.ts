/** Top-5 subjects, users' ranked lists, word-cloud tags and the rankings lists. */

import type { PageInfo } from './paging';

/**
 * A type or dimension id as the client holds it: a number from its own screens, decimal text
 * from a shared link. The service takes both.
 */
export type IdOrIdText = number | string;

/** An option placed in a Top 5; rank 1 (best) to 5. */
export type Top5RankedOption = { optionId: number; rank: number };

/** POST /tops/create: makes a type and one of its dimensions a Top-5 subject. */
export type CreateTopRequest = {
  typeId: IdOrIdText;
  typeName: string;
  dimensionId: IdOrIdText;
  dimensionName: string;
};

/** POST /tops/save: the user's first Top 5 for a subject. */
export type SaveTop5Request = CreateTopRequest & { options: Top5RankedOption[] };
export type SaveTop5Reply = { top5Id: number };

/** POST /tops/update. */
export type UpdateTop5Request = {
  top5Id: number;
  dimensionId: IdOrIdText;
  options: Top5RankedOption[];
  /** The ranks the client submitted before, null when it holds none. */
  prevSubmitOptions: Top5RankedOption[] | null;
};
export type UpdateTop5Reply = { top5Id: number };

export type WordCloudTag = { option_name: string; score: number };
export type Top5ListTag = WordCloudTag & { option_id: number };

/** Query of GET /tops/tags; `isUser` is sent as "true" or "false". */
export type Top5TagsQuery = { typeId: IdOrIdText; dimensionId: IdOrIdText; isUser: boolean };

/** With `isUser` false: everybody's tags. */
export type Top5TagsReply = { finalTags: WordCloudTag[] };

export type UserRankedOption = { option_id: number; option_name: string; rank: number };

export type UserTop5 = {
  userRankedOptions: UserRankedOption[];
  userTop5Id: number;
  finalTags: WordCloudTag[];
};

/** With `isUser` true: an empty object when the user has no Top 5 for the subject. */
export type UserTop5TagsReply = UserTop5 | Record<string, never>;

/** Query of GET /tops/dimensions/tags; `limit` is 20 when the client gives none. */
export type Top5ListQuery = { cursor?: string; q?: string; limit: number };

export type Top5Subject = {
  dimension_id: number;
  dimension_name: string;
  type_id: number;
  type_name: string;
  finalTags: Top5ListTag[];
};

export type Top5ListReply = PageInfo & { dimensions: Top5Subject[] };

export type RankedOption = { optionId: number; optionName: string; rank: number };

/** One user's ranking of one dimension. */
export type RankingEntry = {
  dimensionId: number;
  dimensionName: string;
  typeId: number;
  typeName?: string | null;
  userId: number;
  userName?: string | null;
  rankings: RankedOption[];
};

export type RankingsReply = { data: RankingEntry[]; pagination: PageInfo };

/** Query of GET /questions/rankings/search-my; empty values are not sent. */
export type UserRankingsQuery = {
  userId?: string;
  limit?: number;
  rankLimit?: number;
  cursor?: string;
  q?: string;
};

/** Query of GET /questions/rankings/all. */
export type PublicRankingsQuery = { limit?: number; cursor?: string; maxRank?: number; q?: string };
