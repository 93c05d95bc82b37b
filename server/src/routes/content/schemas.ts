/*
 * Defines TypeBox schemas for the queries, params and bodies of the content routes. Small shared
 * pieces (`text`, `id`, `cursor`, `limit`, `voteRecord`) are composed into the exported shapes, so
 * changing one piece changes every schema built from it. The schemas check types, lengths and list
 * sizes only.
 */
import { Type } from '@sinclair/typebox';
import type { HotBucket, PlayListTab } from '@vellumo/contract';

import { HOT_BUCKETS } from '../../domain/content/hotBuckets.js';

// Request shapes of the content routes. Texts get generous length caps here; the domain
// applies the real name rules so that a too-long name is answered like any other bad name.
const text = (maxLength: number) => Type.String({ maxLength });
/**
 * No minimum is set, so 0 and negative numbers such as -1 pass here.
 */
const id = Type.Integer();
/**
 * The annotation makes a misspelt tab a compile error, but a tab added to `PlayListTab` must also
 * be added here by hand.
 */
const PLAY_LIST_TABS: readonly PlayListTab[] = ['hot', 'latest', 'played', 'created'];
const cursor = Type.Optional(text(1000));
const limit = Type.Optional(Type.Integer());

export const searchCategoriesQuery = Type.Object({ q: Type.Optional(text(200)) });
export const createTypeBody = Type.Object({ typeName: text(200) });

export const searchItemsQuery = Type.Object({ typeId: id, q: Type.Optional(text(200)), cursor, limit });
export const createOptionBody = Type.Object({ typeId: id, optionName: text(200) });
export const createDimensionBody = Type.Object({ typeId: id, dimensionName: text(200) });

export const questionIdParams = Type.Object({ questionId: id });
export const playIdQuery = Type.Object({ playId: id });

export const voteRecord = Type.Object({
  questionId: id,
  dimensionId: id,
  typeId: id,
  playId: id,
  selectedOption: id,
  loserId: id,
  isA: Type.Boolean(),
  prevSelectedOption: Type.Optional(Type.Union([id, Type.Null()])),
});

/**
 * `Type.Composite` merges the parts into one flat object schema, so the vote's fields and
 * `answerway` sit side by side in the body.
 */
export const submitAnswerBody = Type.Composite([
  voteRecord,
  Type.Object({
    referId: Type.Optional(Type.Union([id, Type.Null()])),
    answerway: Type.Union([Type.Literal('next'), Type.Literal('exit')]),
  }),
]);

export const submitMultipleAnswersBody = Type.Object({
  answerDataList: Type.Array(voteRecord, { maxItems: 100 }),
});

const pair = Type.Object({
  option_a_id: id,
  option_a_name: Type.Optional(text(200)),
  option_b_id: id,
  option_b_name: Type.Optional(text(200)),
});

/**
 * The list caps multiply: at most 20 dimensions of 100 pairs each, so 2000 pairs in one play.
 * `user_id` may be a string or an integer.
 */
export const savePlayBody = Type.Object({
  user_id: Type.Union([text(20), id]),
  type_id: id,
  type_name: Type.Optional(text(200)),
  options: Type.Array(Type.Object({ option_id: id, option_name: Type.Optional(text(200)) }), {
    maxItems: 20,
  }),
  dimensions: Type.Array(
    Type.Object({
      dimension_id: id,
      dimension_name: Type.Optional(text(200)),
      questions: Type.Array(pair, { maxItems: 100 }),
    }),
    { maxItems: 20 },
  ),
});

export const activePlaysQuery = Type.Object({
  isMy: Type.Optional(Type.Boolean()),
  cursor,
  limit,
  searchQuery: Type.Optional(text(200)),
  tab: Type.Optional(Type.Union(PLAY_LIST_TABS.map((tab) => Type.Literal(tab)))),
});

const hotBucketEntry = Type.Object({
  cache: Type.Boolean(),
  cursor: Type.Integer({ minimum: 0 }),
  playIds: Type.Array(id, { maxItems: 50 }),
  hasMore: Type.Optional(Type.Boolean()),
});

/**
 * `clientData` gets one required entry for each name in `HOT_BUCKETS`. `Object.fromEntries` loses
 * the key names in its type, hence the cast.
 */
export const hotPlaysBody = Type.Object({
  isFirst: Type.Optional(Type.Boolean()),
  clientCacheTime: Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 100 }), Type.Number()])),
  clientData: Type.Object(
    Object.fromEntries(HOT_BUCKETS.map((bucket) => [bucket, hotBucketEntry])) as Record<
      HotBucket,
      typeof hotBucketEntry
    >,
  ),
});
