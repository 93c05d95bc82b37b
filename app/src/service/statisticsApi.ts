import type {
  HotDimensionsReply,
  HotOptionsReply,
  ReadyDimensionStatistics,
  SearchOptionsVotesReply,
  SearchStatisticReply,
} from '@vellumo/contract';

import { type ApiResult, request } from './apiClient';
import { formQuery } from './queryString';

const searchErrorLog = 'Error searching questions:';

/** Dimension statistics in joined form; "q" is always sent, empty when there is no text. */
export function searchStatistic(
  q?: string | null,
  cursor?: string | null,
  limit?: number | null,
): Promise<ApiResult<SearchStatisticReply>> {
  const query = formQuery([
    ['q', q ?? ''],
    ['cursor', cursor],
    ['limit', limit],
  ]);
  return request({ method: 'GET', path: `/statistics/dimension/search${query}` });
}

export function getHotDimensions(): Promise<ApiResult<HotDimensionsReply>> {
  return request({ method: 'GET', path: '/statistics/dimensions/hot', errorLog: searchErrorLog });
}

/** The statistics of every dimension of a play, in ready form. */
export function getStatisticByPlayId(playId: number | string): Promise<ApiResult<ReadyDimensionStatistics>> {
  return request({
    method: 'GET',
    path: `/questions/statistics/search-play${formQuery([['playId', playId]])}`,
  });
}

export function getStatisticByDimensionId(
  dimensionId: number | string,
): Promise<ApiResult<ReadyDimensionStatistics>> {
  return request({
    method: 'GET',
    path: `/questions/statistics/search-dimension${formQuery([['dimensionId', dimensionId]])}`,
  });
}

/** Option win rates; "q" only for a non-empty text. The next page's cursor comes back as `cursor`. */
export function searchOptionsVotes(
  q?: string | null,
  cursor?: string | null,
  limit?: number | null,
  signal?: AbortSignal,
): Promise<ApiResult<SearchOptionsVotesReply>> {
  const query = formQuery([
    ['q', q ? q : undefined],
    ['cursor', cursor],
    ['limit', limit],
  ]);
  return request({
    method: 'GET',
    path: `/statistics/option/search${query}`,
    signal,
    errorLog: searchErrorLog,
  });
}

export function searchHotOptions(): Promise<ApiResult<HotOptionsReply>> {
  return request({ method: 'GET', path: '/statistics/option/hot', errorLog: searchErrorLog });
}
