import { type Static, Type } from '@sinclair/typebox';

import { Cursor, Id, IdOrIdText, Nullable, PageInfo, PageLimit, SearchText, Text } from './shared';

// Top-5 subjects, users' ranked lists, word-cloud tags and the rankings lists.

/** An option placed in a Top 5; rank 1 (best) to 5, ranks may tie. */
export const Top5RankedOption = Type.Object({ optionId: Id, rank: Type.Integer({ minimum: 1, maximum: 5 }) });
export type Top5RankedOption = Static<typeof Top5RankedOption>;

const RankedOptions = Type.Array(Top5RankedOption, { minItems: 1, maxItems: 5 });

/**
 * POST /tops/create: makes a type and one of its dimensions a Top-5 subject. The names are the
 * client's copies; the service keeps its own.
 */
export const CreateTopRequest = Type.Object({
  typeId: IdOrIdText,
  typeName: Type.Optional(Text(100)),
  dimensionId: IdOrIdText,
  dimensionName: Type.Optional(Text(100)),
});
export type CreateTopRequest = Static<typeof CreateTopRequest>;

/** POST /tops/save: the user's Top 5 for a subject; a second save replaces the same list. */
export const SaveTop5Request = Type.Composite([CreateTopRequest, Type.Object({ options: RankedOptions })]);
export type SaveTop5Request = Static<typeof SaveTop5Request>;
export const SaveTop5Reply = Type.Object({ top5Id: Type.Integer() });
export type SaveTop5Reply = Static<typeof SaveTop5Reply>;

/** POST /tops/update: only the list's owner may. */
export const UpdateTop5Request = Type.Object({
  top5Id: Id,
  dimensionId: IdOrIdText,
  options: RankedOptions,
  prevSubmitOptions: Type.Optional(
    Nullable(Type.Array(Type.Object({ optionId: Type.Integer(), rank: Type.Integer() }), { maxItems: 5 }), {
      description:
        'The ranks the client submitted before, null when it holds none; the stored list is the authority',
    }),
  ),
});
export type UpdateTop5Request = Static<typeof UpdateTop5Request>;
export const UpdateTop5Reply = SaveTop5Reply;
export type UpdateTop5Reply = SaveTop5Reply;

/** `score`: the sum over every list holding the option of 6 − its rank there. */
export const WordCloudTag = Type.Object({ option_name: Type.String(), score: Type.Number() });
export type WordCloudTag = Static<typeof WordCloudTag>;
export const Top5ListTag = Type.Composite([WordCloudTag, Type.Object({ option_id: Type.Integer() })]);
export type Top5ListTag = Static<typeof Top5ListTag>;

/** Query of GET /tops/tags; `isUser` is sent as "true" or "false". */
export const Top5TagsQuery = Type.Object({
  typeId: Id,
  dimensionId: Id,
  isUser: Type.Optional(Type.Boolean({ default: false })),
});
export type Top5TagsQuery = Static<typeof Top5TagsQuery>;

/** With `isUser` false: everybody's tags. */
export const Top5TagsReply = Type.Object({ finalTags: Type.Array(WordCloudTag) });
export type Top5TagsReply = Static<typeof Top5TagsReply>;

export const UserRankedOption = Type.Object({
  option_id: Type.Integer(),
  option_name: Type.String(),
  rank: Type.Integer(),
});
export type UserRankedOption = Static<typeof UserRankedOption>;

export const UserTop5 = Type.Object({
  userRankedOptions: Type.Array(UserRankedOption),
  userTop5Id: Type.Integer(),
  finalTags: Type.Array(WordCloudTag),
});
export type UserTop5 = Static<typeof UserTop5>;

const NoTop5 = Type.Object({}, { additionalProperties: false, description: 'The user has no Top 5 here' });

/** With `isUser` true: an empty object when the user has no Top 5 for the subject. */
export const UserTop5TagsReply = Type.Union([UserTop5, NoTop5]);
export type UserTop5TagsReply = Static<typeof UserTop5TagsReply>;

/** Either answer of GET /tops/tags. */
export const AnyTop5TagsReply = Type.Union([UserTop5, Top5TagsReply, NoTop5]);
export type AnyTop5TagsReply = Static<typeof AnyTop5TagsReply>;

/** Query of GET /tops/dimensions/tags; `q` is "类型，维度" (one term: either). */
export const Top5ListQuery = Type.Object({
  cursor: Type.Optional(Cursor),
  q: Type.Optional(SearchText),
  limit: Type.Optional(PageLimit),
});
export type Top5ListQuery = Static<typeof Top5ListQuery>;

/** A subject with its best five tags. */
export const Top5Subject = Type.Object({
  dimension_id: Type.Integer(),
  dimension_name: Type.String(),
  type_id: Type.Integer(),
  type_name: Type.String(),
  finalTags: Type.Array(Top5ListTag),
});
export type Top5Subject = Static<typeof Top5Subject>;

/** Subjects newest first. */
export const Top5ListReply = Type.Composite([PageInfo, Type.Object({ dimensions: Type.Array(Top5Subject) })]);
export type Top5ListReply = Static<typeof Top5ListReply>;

export const RankedOption = Type.Object({
  optionId: Type.Integer(),
  optionName: Type.String(),
  rank: Type.Integer({
    description: '1 is best; options that never met on a layer, or in a cycle, share a rank',
  }),
});
export type RankedOption = Static<typeof RankedOption>;

/** One user's ranking of one dimension, over the options of all the user's plays of it; one a dimension. */
export const RankingEntry = Type.Object({
  dimensionId: Type.Integer(),
  dimensionName: Type.String(),
  typeId: Type.Integer(),
  typeName: Type.Optional(Nullable(Type.String())),
  userId: Type.Integer(),
  userName: Type.Optional(
    Nullable(Type.String({ description: '"用户" and the user id, never the phone number' })),
  ),
  rankings: Type.Array(RankedOption),
});
export type RankingEntry = Static<typeof RankingEntry>;

/** The most recently answered first. */
export const RankingsReply = Type.Object({ data: Type.Array(RankingEntry), pagination: PageInfo });
export type RankingsReply = Static<typeof RankingsReply>;

const RankLimit = Type.Integer({ minimum: 1, maximum: 1000 });

/** Query of GET /questions/rankings/search-my; without `userId` the caller's own rankings. */
export const UserRankingsQuery = Type.Object({
  userId: Type.Optional(Id),
  limit: Type.Optional(PageLimit),
  rankLimit: Type.Optional(RankLimit),
  cursor: Type.Optional(Cursor),
  q: Type.Optional(SearchText),
});
export type UserRankingsQuery = Static<typeof UserRankingsQuery>;

/** Query of GET /questions/rankings/all. */
export const PublicRankingsQuery = Type.Object({
  limit: Type.Optional(PageLimit),
  cursor: Type.Optional(Cursor),
  maxRank: Type.Optional(RankLimit),
  q: Type.Optional(SearchText),
});
export type PublicRankingsQuery = Static<typeof PublicRankingsQuery>;
