import type {
  ActivePlaysReply,
  HotPlaysReply,
  HotPlaysRequest,
  PlayListTab,
  SavePlayReply,
  SavePlayRequest,
} from '@vellumo/contract';

import { persistentStore } from '@/shell/platform/storage';

import { type ApiResult, request } from './apiClient';
import { percentQuery } from './queryString';

const playListErrorLog = 'Error fetching active plays:';

export type SavePlayRecord = Omit<SavePlayRequest, 'user_id'> & {
  /** The creator's id as stored under "userId"; read from the store when the record has none. */
  user_id?: SavePlayRequest['user_id'];
};

/** A new play, sent with its creator's user id. */
export async function savePlay(play: SavePlayRecord): Promise<ApiResult<SavePlayReply>> {
  const userId = play.user_id !== undefined ? play.user_id : await persistentStore.getItem('userId');
  const body: SavePlayRequest = {
    user_id: userId,
    type_id: play.type_id,
    type_name: play.type_name,
    options: play.options,
    dimensions: play.dimensions,
  };
  return request({ method: 'POST', path: '/questions/saveplays', body });
}

export type FetchActivePlaysParams = {
  searchQuery?: string | null;
  cursor?: string | null;
  limit?: number | null;
  isMy: boolean;
  tab?: PlayListTab | null;
  signal?: AbortSignal;
};

export function fetchActivePlays({
  searchQuery,
  cursor,
  limit,
  isMy,
  tab,
  signal,
}: FetchActivePlaysParams): Promise<ApiResult<ActivePlaysReply>> {
  const query = percentQuery([
    ['isMy', isMy ? 'true' : 'false'],
    ['cursor', cursor],
    ['limit', limit],
    ['searchQuery', searchQuery],
    ['tab', tab],
  ]);
  return request({
    method: 'GET',
    path: `/questions/plays/search${query}`,
    signal,
    errorLog: playListErrorLog,
  });
}

export type FetchPlaysByHotParams = {
  requestParams: HotPlaysRequest;
  signal?: AbortSignal;
};

/** One page of the hot play list; the paging state travels in the request body. */
export function fetchPlaysByHot({
  requestParams,
  signal,
}: FetchPlaysByHotParams): Promise<ApiResult<HotPlaysReply>> {
  return request({
    method: 'POST',
    path: '/questions/plays/hot',
    body: requestParams,
    signal,
    errorLog: playListErrorLog,
  });
}
