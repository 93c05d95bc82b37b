import type {
  CreateTopRequest,
  RankingsReply,
  SaveTop5Reply,
  SaveTop5Request,
  SuccessReply,
  Top5ListReply,
  Top5TagsReply,
  UpdateTop5Reply,
  UpdateTop5Request,
  UserTop5TagsReply,
} from '@vellumo/contract';

import { type ApiResult, request } from './apiClient';
import { formQuery, percentQuery } from './queryString';

/** Makes a type and one of its dimensions a Top-5 subject. */
export function createTop(subject: CreateTopRequest): Promise<ApiResult<SuccessReply>> {
  return request({ method: 'POST', path: '/tops/create', body: subject, errorLog: 'Error in saveTop5:' });
}

/** The user's first Top 5 of a subject. */
export function saveTop5(top5: SaveTop5Request): Promise<ApiResult<SaveTop5Reply>> {
  return request({ method: 'POST', path: '/tops/save', body: top5, errorLog: 'Error in saveTop5:' });
}

export function updateTop5(top5: UpdateTop5Request): Promise<ApiResult<UpdateTop5Reply>> {
  return request({ method: 'POST', path: '/tops/update', body: top5, errorLog: 'Error in updateTop5:' });
}

/** A type or dimension id: a number from the app's own screens, decimal text from a shared link. */
type IdOrIdText = number | string;

/**
 * Word-cloud tags of a subject. With `isUser` true the reply also holds the user's own ranks, or
 * is an empty object when the user has no Top 5 for the subject.
 */
export function getTop5Tags(typeId: IdOrIdText, dimensionId: IdOrIdText): Promise<ApiResult<Top5TagsReply>>;
export function getTop5Tags(
  typeId: IdOrIdText,
  dimensionId: IdOrIdText,
  isUser: false,
): Promise<ApiResult<Top5TagsReply>>;
export function getTop5Tags(
  typeId: IdOrIdText,
  dimensionId: IdOrIdText,
  isUser: true,
): Promise<ApiResult<UserTop5TagsReply>>;
export function getTop5Tags(
  typeId: IdOrIdText,
  dimensionId: IdOrIdText,
  isUser?: boolean,
): Promise<ApiResult<Top5TagsReply | UserTop5TagsReply>>;
export function getTop5Tags(
  typeId: IdOrIdText,
  dimensionId: IdOrIdText,
  isUser = false,
): Promise<ApiResult<Top5TagsReply | UserTop5TagsReply>> {
  const query = percentQuery([
    ['typeId', typeId],
    ['dimensionId', dimensionId],
    ['isUser', isUser ? 'true' : 'false'],
  ]);
  return request({ method: 'GET', path: `/tops/tags${query}`, errorLog: 'Error in getTop5Tags:' });
}

export type FetchTop5ListParams = {
  cursor?: string | null;
  search?: string | null;
  limit?: number | null;
};

/** Top-5 subjects with their tags; 20 a page unless told otherwise. */
export function fetchTop5List({ cursor, search, limit }: FetchTop5ListParams = {}): Promise<
  ApiResult<Top5ListReply>
> {
  const query = formQuery([
    ['cursor', cursor],
    ['q', search],
    ['limit', limit ?? 20],
  ]);
  return request({
    method: 'GET',
    path: `/tops/dimensions/tags${query}`,
    errorLog: 'Error in fetchTop5List:',
  });
}

export type GetUserRankingsParams = {
  userId?: string | number | null;
  limit?: number | null;
  rankLimit?: number | null;
  cursor?: string | null;
  searchQuery?: string | null;
};

function nonEmpty<T>(value: T | null | undefined): T | undefined {
  return value == null || value === '' ? undefined : value;
}

/** A user's rankings; keys with no value or an empty one are left out. */
export function getUserRankings({
  userId,
  limit,
  rankLimit,
  cursor,
  searchQuery,
}: GetUserRankingsParams): Promise<ApiResult<RankingsReply>> {
  const query = formQuery([
    ['userId', nonEmpty(userId)],
    ['limit', nonEmpty(limit)],
    ['rankLimit', nonEmpty(rankLimit)],
    ['cursor', nonEmpty(cursor)],
    ['q', nonEmpty(searchQuery)],
  ]);
  return request({
    method: 'GET',
    path: `/questions/rankings/search-my${query}`,
    errorLog: 'Error in getUserRankings:',
  });
}

export type GetPublicRankingsParams = {
  limit?: number | null;
  cursor?: string | null;
  maxRank?: number | null;
  searchQuery?: string | null;
};

export function getPublicRankings({
  limit,
  cursor,
  maxRank,
  searchQuery,
}: GetPublicRankingsParams = {}): Promise<ApiResult<RankingsReply>> {
  const query = formQuery([
    ['limit', limit],
    ['cursor', cursor],
    ['maxRank', maxRank],
    ['q', searchQuery],
  ]);
  return request({
    method: 'GET',
    path: `/questions/rankings/all${query}`,
    errorLog: 'Error in getPublicRankings:',
  });
}
