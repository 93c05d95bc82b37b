import { type Static, Type } from '@sinclair/typebox';

import { IntegerOrIdText, PageInfo, Text } from './shared';

// The domain's building blocks: types, options and dimensions. Field names as on the wire.

export const TypeRecord = Type.Object({ type_id: Type.Integer(), type_name: Type.String() });
export type TypeRecord = Static<typeof TypeRecord>;

/** A type in the answer of the category search, with how often it is used. */
export const TypeSearchRecord = Type.Composite([TypeRecord, Type.Object({ count: Type.Integer() })]);
export type TypeSearchRecord = Static<typeof TypeSearchRecord>;

/**
 * An option of a type. Records may carry more fields; the app passes them back unchanged where
 * it sends options (a saved play), so receivers must accept them.
 */
export const OptionRecord = Type.Object({ option_id: Type.Integer(), option_name: Type.String() });
export type OptionRecord = Static<typeof OptionRecord>;

export const DimensionRecord = Type.Object({ dimension_id: Type.Integer(), dimension_name: Type.String() });
export type DimensionRecord = Static<typeof DimensionRecord>;

/** An option as the catalog answers it, with its type. */
export const CatalogOption = Type.Composite([OptionRecord, Type.Object({ type_id: Type.Integer() })]);
export type CatalogOption = Static<typeof CatalogOption>;

/** A dimension as the catalog answers it, with its type. */
export const CatalogDimension = Type.Composite([DimensionRecord, Type.Object({ type_id: Type.Integer() })]);
export type CatalogDimension = Static<typeof CatalogDimension>;

const Name = Text(200);

/** Query of GET /questions/categories/search; the empty text asks for all types. */
export const SearchCategoriesQuery = Type.Object({ q: Type.Optional(Name) });
export type SearchCategoriesQuery = Static<typeof SearchCategoriesQuery>;
/** Most used first. */
export const SearchCategoriesReply = Type.Array(TypeSearchRecord);
export type SearchCategoriesReply = Static<typeof SearchCategoriesReply>;

/** A type whose name exists already, in any letter case, is answered as it is. */
export const CreateTypeRequest = Type.Object({ typeName: Name });
export type CreateTypeRequest = Static<typeof CreateTypeRequest>;
export const CreateTypeReply = TypeRecord;
export type CreateTypeReply = TypeRecord;

/** A page of a type's options or dimensions, oldest first, optionally those containing `q`. */
export const SearchCatalogQuery = Type.Object({
  typeId: Type.Integer(),
  q: Type.Optional(Name),
  cursor: Type.Optional(Text(1000)),
  limit: Type.Optional(Type.Integer({ description: 'Brought into 1 to 50; 20 when none is given' })),
});
export type SearchCatalogQuery = Static<typeof SearchCatalogQuery>;

/** Query of GET /questions/options/search. */
export const SearchOptionsQuery = SearchCatalogQuery;
export type SearchOptionsQuery = SearchCatalogQuery;
export const SearchOptionsReply = Type.Composite([
  PageInfo,
  Type.Object({ options: Type.Array(CatalogOption) }),
]);
export type SearchOptionsReply = Static<typeof SearchOptionsReply>;

/** The Top-5 screen passes on the type id of a shared link as the decimal text it came in. */
export const CreateOptionRequest = Type.Object({ typeId: IntegerOrIdText, optionName: Name });
export type CreateOptionRequest = Static<typeof CreateOptionRequest>;
export const CreateOptionReply = CatalogOption;
export type CreateOptionReply = CatalogOption;

/** Query of GET /questions/dimensions/search; the app sends every key, `q` and `cursor` maybe empty. */
export const SearchDimensionsQuery = SearchCatalogQuery;
export type SearchDimensionsQuery = SearchCatalogQuery;
export const SearchDimensionsReply = Type.Composite([
  PageInfo,
  Type.Object({ dimensions: Type.Array(CatalogDimension) }),
]);
export type SearchDimensionsReply = Static<typeof SearchDimensionsReply>;

export const CreateDimensionRequest = Type.Object({ typeId: Type.Integer(), dimensionName: Name });
export type CreateDimensionRequest = Static<typeof CreateDimensionRequest>;
export const CreateDimensionReply = CatalogDimension;
export type CreateDimensionReply = CatalogDimension;
