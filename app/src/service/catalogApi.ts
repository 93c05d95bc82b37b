import type {
  CreateDimensionReply,
  CreateOptionReply,
  CreateTypeReply,
  SearchCategoriesReply,
  SearchDimensionsReply,
  SearchOptionsReply,
} from '@vellumo/contract';

import { type ApiResult, request } from './apiClient';
import { formQuery, percentQuery } from './queryString';

/** Types whose name matches the text, with how often each is used; the empty text gives all. */
export function searchCategories(q: string): Promise<ApiResult<SearchCategoriesReply>> {
  return request({ method: 'GET', path: `/questions/categories/search${percentQuery([['q', q]])}` });
}

export function createNewType(typeName: string): Promise<ApiResult<CreateTypeReply>> {
  return request({ method: 'POST', path: '/questions/types/create', body: { typeName } });
}

export type SearchOptionsParams = {
  q?: string | null;
  /** A number, or the decimal text a shared link carries. */
  typeId: number | string;
  cursor?: string | null;
  limit?: number | null;
};

export function searchOptions({
  q,
  typeId,
  cursor,
  limit,
}: SearchOptionsParams): Promise<ApiResult<SearchOptionsReply>> {
  const query = percentQuery([
    ['typeId', typeId],
    ['q', q],
    ['cursor', cursor],
    ['limit', limit],
  ]);
  return request({
    method: 'GET',
    path: `/questions/options/search${query}`,
    errorLog: 'Error searching options:',
  });
}

/** The type id as a number, or as the decimal text a shared link carries. */
export function createNewOption(
  typeId: number | string,
  optionName: string,
): Promise<ApiResult<CreateOptionReply>> {
  return request({ method: 'POST', path: '/questions/options/create', body: { typeId, optionName } });
}

export type SearchDimensionsParams = {
  q?: string | null;
  typeId: number;
  cursor?: string | null;
  limit?: number | null;
};

/** Sends all four keys every time: empty text for no search text or no cursor, 20 for no limit. */
export function searchDimensions({
  q,
  typeId,
  cursor,
  limit,
}: SearchDimensionsParams): Promise<ApiResult<SearchDimensionsReply>> {
  const query = formQuery([
    ['q', q ?? ''],
    ['typeId', typeId],
    ['cursor', cursor ?? ''],
    ['limit', limit ?? 20],
  ]);
  return request({ method: 'GET', path: `/questions/dimensions/search${query}` });
}

export function createNewDimension(
  typeId: number,
  dimensionName: string,
): Promise<ApiResult<CreateDimensionReply>> {
  return request({ method: 'POST', path: '/questions/dimensions/create', body: { typeId, dimensionName } });
}
