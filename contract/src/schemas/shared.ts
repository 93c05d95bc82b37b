import {
  type SchemaOptions,
  type Static,
  type StringOptions,
  type TSchema,
  type TUnsafe,
  Type,
} from '@sinclair/typebox';

import { SERVICE_ERROR_TYPES } from '../constants';

// Building blocks of the other schemas. Request texts get generous length caps here; the
// service applies each field's own rules, so that a name too long is answered like any other
// bad name.

/** `schema` or null. */
export const Nullable = <T extends TSchema>(schema: T, options: SchemaOptions = {}) =>
  Type.Union([schema, Type.Null()], options);

/** One of the given texts; a plain `enum` in the API document. */
export function StringEnum<const T extends readonly string[]>(
  values: T,
  options: SchemaOptions = {},
): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ ...options, type: 'string', enum: [...values] });
}

export const Text = (maxLength: number, options: StringOptions = {}) =>
  Type.String({ ...options, maxLength });

/** A row id of the service: a positive whole number. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** A row id as the decimal text a shared link carries it in. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });

/** An id that may reach a body from a shared link as decimal text; both forms are accepted. */
export const IdOrIdText = Type.Union([Id, IdText]);

/**
 * The same for a field that also takes whole numbers that name nothing (-1 for none); the
 * service answers those as it answers any unknown id.
 */
export const IntegerOrIdText = Type.Union([Type.Integer(), IdText]);

/** Search text of the statistics, Top-5 and rankings lists. */
export const SearchText = Text(100);
/** A paging cursor of the statistics, Top-5 and rankings lists. */
export const Cursor = Text(200);
export const PageLimit = Type.Integer({ minimum: 1, maximum: 100, default: 20 });

/** Paging fields of a list answer; `nextCursor` is opaque text, null when there is no next page. */
export const PageInfo = Type.Object({ nextCursor: Nullable(Type.String()), hasMore: Type.Boolean() });
export type PageInfo = Static<typeof PageInfo>;

/** A success answer that carries nothing but its flag. */
export const SuccessReply = Type.Object({ success: Type.Boolean() });
export type SuccessReply = Static<typeof SuccessReply>;

/** The body of every answer that is not a success. */
export const ErrorReply = Type.Object(
  {
    errorType: StringEnum(SERVICE_ERROR_TYPES),
    message: Type.Optional(Type.String()),
  },
  { description: 'The body of every answer that is not a success' },
);
export type ErrorReply = Static<typeof ErrorReply>;
/** The error body under its older name. */
export type ErrorBody = ErrorReply;
