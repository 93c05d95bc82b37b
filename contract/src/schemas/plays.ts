import { type Static, type TSchema, Type } from '@sinclair/typebox';

import { HOT_BUCKETS, PLAY_LIST_TABS } from '../constants';
import { Nullable, PageInfo, StringEnum, Text } from './shared';

// Plays: creating them, and the play lists.

/** A play in the lists: `dimensions` and `options` are the names joined by ",". */
export const PlaySummary = Type.Object({
  play_id: Type.Integer(),
  type_name: Type.String(),
  dimensions: Type.String(),
  options: Type.String(),
});
export type PlaySummary = Static<typeof PlaySummary>;

const Name = Text(200);

/** One unordered pair of options of a play, asked in one dimension. */
export const PlayQuestionPair = Type.Object({
  option_a_id: Type.Integer(),
  option_a_name: Type.Optional(Name),
  option_b_id: Type.Integer(),
  option_b_name: Type.Optional(Name),
});
export type PlayQuestionPair = Static<typeof PlayQuestionPair>;

export const SavePlayDimension = Type.Object({
  dimension_id: Type.Integer(),
  dimension_name: Type.Optional(Name),
  questions: Type.Array(PlayQuestionPair, { maxItems: 100 }),
});
export type SavePlayDimension = Static<typeof SavePlayDimension>;

/** A chosen option as the app received it; any further fields it carries are accepted. */
export const SavePlayOption = Type.Object({ option_id: Type.Integer(), option_name: Type.Optional(Name) });
export type SavePlayOption = Static<typeof SavePlayOption>;

/**
 * POST /questions/saveplays. The names in it are the app's copies: the play is stored with the
 * catalog's own, and its creator is the caller of the token.
 */
export const SavePlayRequest = Type.Object({
  user_id: Type.Union([Text(20), Type.Integer(), Type.Null()], {
    description: "The creator's id as the app stores it (decimal text); it must be the caller's",
  }),
  type_id: Type.Integer(),
  type_name: Type.Optional(Name),
  options: Type.Array(SavePlayOption, { maxItems: 20 }),
  dimensions: Type.Array(SavePlayDimension, { maxItems: 20 }),
});
export type SavePlayRequest = Static<typeof SavePlayRequest>;

export const SavePlayReply = Type.Object({ play_id: Type.Integer() });
export type SavePlayReply = Static<typeof SavePlayReply>;

export const PlayListTab = StringEnum(PLAY_LIST_TABS);
export type PlayListTab = Static<typeof PlayListTab>;

/**
 * Query of GET /questions/plays/search; the app always sends `isMy` ("true" or "false"). Without
 * a tab the list is "created" in own mode and "latest" otherwise.
 */
export const ActivePlaysQuery = Type.Object({
  isMy: Type.Optional(Type.Boolean()),
  cursor: Type.Optional(Text(1000)),
  limit: Type.Optional(Type.Integer({ description: 'Brought into 1 to 50; 20 when none is given' })),
  searchQuery: Type.Optional(
    Text(200, { description: '"类型，维度，选项": every term in one of the names' }),
  ),
  tab: Type.Optional(PlayListTab),
});
export type ActivePlaysQuery = Static<typeof ActivePlaysQuery>;
export const ActivePlaysReply = Type.Composite([PageInfo, Type.Object({ plays: Type.Array(PlaySummary) })]);
export type ActivePlaysReply = Static<typeof ActivePlaysReply>;

export const HotBucket = StringEnum(HOT_BUCKETS);
export type HotBucket = Static<typeof HotBucket>;

/** One value per hot bucket, in bucket order. */
const PerBucket = <T extends TSchema>(value: T) =>
  Type.Object({ today: value, day_1_2: value, day_3_7: value, historical: value });

/** The stamp of the service's hot id lists; compared for equality only. */
export const HotCacheTime = Type.Union([Text(100), Type.Number()]);
export type HotCacheTime = Static<typeof HotCacheTime>;

/** What the client holds and asks for in one bucket. */
export const HotBucketRequest = Type.Object({
  cache: Type.Boolean({
    description:
      'Whether the client holds the bucket\'s id list ("today": today\'s list from the last answer)',
  }),
  cursor: Type.Integer({ minimum: 0, description: "How far into the bucket's id list the client has read" }),
  playIds: Type.Array(Type.Integer(), {
    maxItems: 50,
    description: 'The ids asked for from this bucket on this page, empty when none',
  }),
  hasMore: Type.Optional(
    Type.Boolean({ description: "Whether the client's list of the bucket goes beyond `cursor`" }),
  ),
});
export type HotBucketRequest = Static<typeof HotBucketRequest>;

/** POST /questions/plays/hot. */
export const HotPlaysRequest = Type.Object({
  isFirst: Type.Optional(Type.Boolean({ description: 'True for the first page of a fresh list' })),
  clientCacheTime: Type.Optional(
    Nullable(HotCacheTime, {
      description: "The `cacheTime` stored with the client's cached id lists, null when it holds none",
    }),
  ),
  clientData: PerBucket(HotBucketRequest),
});
export type HotPlaysRequest = Static<typeof HotPlaysRequest>;

/** The decoded `nextCursor` of a hot page: the new cursor of every bucket. */
export const HotCursor = PerBucket(Type.Integer({ minimum: 0 }));
export type HotCursor = Static<typeof HotCursor>;

export const HotBucketIds = Type.Object({ playIds: Type.Array(Type.Integer()) });
export type HotBucketIds = Static<typeof HotBucketIds>;

/**
 * The service's complete id list of the buckets: "today" always, the others only when the
 * client's `clientCacheTime` is not the lists' stamp.
 */
export const HotFullData = Type.Partial(PerBucket(HotBucketIds));
export type HotFullData = Static<typeof HotFullData>;

export const HotPlaysReply = Type.Object({
  plays: Type.Array(PlaySummary),
  nextCursor: Type.String({ description: 'Base64 of the JSON text of a HotCursor' }),
  fullData: Type.Optional(Nullable(HotFullData)),
  cacheTime: Type.Union(HotCacheTime.anyOf, {
    description:
      'The stamp of the service\'s lists; when it differs from `clientCacheTime`, the client stores the lists of `fullData` other than "today" with this stamp',
  }),
});
export type HotPlaysReply = Static<typeof HotPlaysReply>;
