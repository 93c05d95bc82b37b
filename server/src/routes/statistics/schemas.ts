/*
 * Defines TypeBox schemas for query values, request bodies and replies, and infers nothing at run
 * time beyond what those schemas check. Small pieces such as Id, TypeRecordSchema and
 * pageInfoFields are reused inside the larger shapes, so changing one changes each shape built
 * from it. Field names are part of the wire format, which is why snake_case and camelCase stand
 * side by side.
 */
import { Type, type TSchema } from '@sinclair/typebox';

// Query keys and answer fields as the app sends and reads them. Answer schemas also keep
// anything else out of the replies.

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/** Ids that reach a body from a shared link arrive as text; both forms are accepted. */
export const IdOrIdText = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,15}$' })]);
/**
 * Only the length is limited; an empty search text passes.
 */
export const SearchText = Type.String({ maxLength: 100 });
/**
 * Checks no more than the length. Whether the text is a usable cursor has to be decided by the
 * code that reads it.
 */
export const Cursor = Type.String({ maxLength: 200 });
/**
 * Zero and anything above 100 are refused, not clamped.
 */
export const PageLimit = Type.Integer({ minimum: 1, maximum: 100, default: 20 });
export const HotWindowKey = Type.Union([
  Type.Literal('1h'),
  Type.Literal('4h'),
  Type.Literal('12h'),
  Type.Literal('24h'),
]);

/**
 * Null has to be sent explicitly; a missing field does not match.
 */
export const NullableText = Type.Union([Type.String(), Type.Null()]);

/**
 * A plain object of fields rather than a schema, so it can be spread into a reply's top level, as
 * in ReadyStatisticsSchema, or wrapped as its pagination object, as in RankingsReplySchema.
 */
export const pageInfoFields = { nextCursor: NullableText, hasMore: Type.Boolean() };

export const QuestionSummarySchema = Type.Object({
  question_id: Type.Integer(),
  type_name: Type.String(),
  dimension_name: Type.String(),
  option_a_name: Type.String(),
  option_b_name: Type.String(),
  count_option_a: Type.Integer(),
  count_option_b: Type.Integer(),
});

export const TypeRecordSchema = Type.Object({ type_id: Type.Integer(), type_name: Type.String() });

/**
 * Names sit once in types, dimensions and options, while the statistics refer to them by id. A
 * reader joins them, so an id used in top5 needs its record in options.
 */
export const joinedDimensionFields = {
  types: Type.Array(TypeRecordSchema),
  dimensions: Type.Array(
    Type.Object({ dimension_id: Type.Integer(), dimension_name: Type.String(), type_id: Type.Integer() }),
  ),
  options: Type.Array(Type.Object({ option_id: Type.Integer(), option_name: Type.String() })),
  dimensionStatistics: Type.Array(
    Type.Object({
      dimension_id: Type.Integer(),
      top5: Type.Array(Type.Object({ option_id: Type.Integer(), final_score: Type.Number() })),
    }),
  ),
};

/**
 * Unlike the joined form, each record carries its names itself and can be shown without a lookup.
 */
export const ReadyStatisticsSchema = Type.Object({
  maxPageRank: Type.Number(),
  statistics: Type.Array(
    Type.Object({
      id: Type.Integer(),
      type_name: Type.String(),
      dimension_name: Type.String(),
      result: Type.Array(Type.Object({ optionName: Type.String(), pageRank: Type.Number() })),
    }),
  ),
  ...pageInfoFields,
});

/**
 * The reverse view of joinedDimensionFields: options lead, and each lists dimensions with wins,
 * questions and rate.
 */
export const optionStatisticsFields = {
  types: Type.Array(TypeRecordSchema),
  options: Type.Array(
    Type.Object({ option_id: Type.Integer(), option_name: Type.String(), type_id: Type.Integer() }),
  ),
  optionStatistics: Type.Array(
    Type.Object({
      option_id: Type.Integer(),
      top5: Type.Array(
        Type.Object({
          dimension_id: Type.Integer(),
          dimension_name: Type.String(),
          num_question_wins: Type.Integer(),
          total_questions: Type.Integer(),
          win_rates: Type.Number(),
        }),
      ),
    }),
  ),
};

export const RankedOptionBody = Type.Object({
  optionId: Id,
  rank: Type.Integer({ minimum: 1, maximum: 5 }),
});
/**
 * One to five entries; an empty list is refused.
 */
export const RankedOptionsBody = Type.Array(RankedOptionBody, { minItems: 1, maxItems: 5 });

export const WordCloudTagSchema = Type.Object({ option_name: Type.String(), score: Type.Number() });

export const RankingsReplySchema = Type.Object({
  data: Type.Array(
    Type.Object({
      dimensionId: Type.Integer(),
      dimensionName: Type.String(),
      typeId: Type.Integer(),
      typeName: Type.String(),
      userId: Type.Integer(),
      userName: Type.String(),
      rankings: Type.Array(
        Type.Object({ optionId: Type.Integer(), optionName: Type.String(), rank: Type.Integer() }),
      ),
    }),
  ),
  pagination: Type.Object(pageInfoFields),
});

/**
 * The type parameter keeps the exact schema type, so the reply type can still be inferred from it.
 */
export const ok = <T extends TSchema>(schema: T) => ({ 200: schema });

/**
 * Brings both forms of IdOrIdText to a number, so '42' and 42 give 42. Text must have passed that
 * pattern first, because Number turns other text into NaN.
 */
export const toId = (value: number | string): number => (typeof value === 'number' ? value : Number(value));
