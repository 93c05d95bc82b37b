/** Plays: creating them, and the play lists. */

import type { OptionRecord } from './catalog';
import type { PageInfo } from './paging';

/** A play in the lists: `dimensions` and `options` are the names joined by ",". */
export type PlaySummary = {
  play_id: number;
  type_name: string;
  dimensions: string;
  options: string;
};

/** One unordered pair of options of a play, asked in one dimension. */
export type PlayQuestionPair = {
  option_a_id: number;
  option_a_name: string;
  option_b_id: number;
  option_b_name: string;
};

export type SavePlayDimension = {
  dimension_id: number;
  dimension_name: string;
  questions: PlayQuestionPair[];
};

/** POST /questions/saveplays. */
export type SavePlayRequest = {
  /**
   * The creator's id as decimal text, as the app stores it (null when none is stored). The service
   * takes the creator from the token, never from this field.
   */
  user_id: string | null;
  type_id: number;
  type_name: string;
  /** The chosen options, as the app received them (they may carry more fields). */
  options: OptionRecord[];
  dimensions: SavePlayDimension[];
};

export type SavePlayReply = { play_id: number };

export const PLAY_LIST_TABS = ['hot', 'latest', 'played', 'created'] as const;
export type PlayListTab = (typeof PLAY_LIST_TABS)[number];

/** Query of GET /questions/plays/search; `isMy` is always sent as "true" or "false". */
export type ActivePlaysQuery = {
  isMy: boolean;
  cursor?: string;
  limit?: number;
  searchQuery?: string;
  tab?: PlayListTab;
};
export type ActivePlaysReply = PageInfo & { plays: PlaySummary[] };

/** The age buckets of the hot play list, in list order. */
export const HOT_BUCKETS = ['today', 'day_1_2', 'day_3_7', 'historical'] as const;
export type HotBucket = (typeof HOT_BUCKETS)[number];

/** The stamp of the service's hot id lists; compared for equality only. */
export type HotCacheTime = string | number;

/** What the client holds and asks for in one bucket. */
export type HotBucketRequest = {
  /** Whether the client holds the bucket's id list ("today": today's list from the last answer). */
  cache: boolean;
  /** How far into the bucket's id list the client has read. */
  cursor: number;
  /** The ids asked for from this bucket on this page, empty when none. */
  playIds: number[];
  /** Whether the client's list of the bucket goes beyond `cursor`. */
  hasMore: boolean;
};

/** POST /questions/plays/hot. */
export type HotPlaysRequest = {
  /** True for the first page of a fresh list. */
  isFirst: boolean;
  /** The `cacheTime` stored with the client's cached id lists, null when it holds none. */
  clientCacheTime: HotCacheTime | null;
  clientData: Record<HotBucket, HotBucketRequest>;
};

/** The decoded `nextCursor` of a hot page: the new cursor of every bucket. */
export type HotCursor = Record<HotBucket, number>;

export type HotBucketIds = { playIds: number[] };

export type HotPlaysReply = {
  plays: PlaySummary[];
  /** Base64 of the JSON text of a HotCursor. */
  nextCursor: string;
  /** When present, the service's complete id list of every bucket. */
  fullData?: Record<HotBucket, HotBucketIds> | null;
  /**
   * The stamp of the service's lists; when it differs from `clientCacheTime`, the client stores
   * the lists of `fullData` other than "today" with this stamp.
   */
  cacheTime: HotCacheTime;
};
