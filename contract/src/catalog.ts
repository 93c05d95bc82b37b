/** The domain's building blocks: types, options and dimensions. Field names as on the wire. */

import type { PageInfo } from './paging';

export type TypeRecord = { type_id: number; type_name: string };

/** A type in the answer of the category search, with how often it is used. */
export type TypeSearchRecord = TypeRecord & { count: number };

/**
 * An option of a type. Records may carry more fields; the app passes them back unchanged where it
 * sends options (a saved play), so receivers must accept them.
 */
export type OptionRecord = { option_id: number; option_name: string };

export type DimensionRecord = { dimension_id: number; dimension_name: string };

/** Query of GET /questions/categories/search; the empty text asks for all types. */
export type SearchCategoriesQuery = { q: string };
export type SearchCategoriesReply = TypeSearchRecord[];

export type CreateTypeRequest = { typeName: string };
export type CreateTypeReply = TypeRecord;

/** Query of GET /questions/options/search. */
export type SearchOptionsQuery = { typeId: number; q?: string; cursor?: string; limit?: number };
export type SearchOptionsReply = PageInfo & { options: OptionRecord[] };

export type CreateOptionRequest = { typeId: number; optionName: string };
export type CreateOptionReply = OptionRecord;

/** Query of GET /questions/dimensions/search: every key is always sent, `q` and `cursor` maybe empty. */
export type SearchDimensionsQuery = { q: string; typeId: number; cursor: string; limit: number };
export type SearchDimensionsReply = PageInfo & { dimensions: DimensionRecord[] };

export type CreateDimensionRequest = { typeId: number; dimensionName: string };
export type CreateDimensionReply = DimensionRecord;
