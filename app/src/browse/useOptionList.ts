/*
 * Keeps the state behind a list of option statistics and returns it with the handlers that page,
 * refresh and dismiss the alert. While the list is active, an effect loads whenever the query
 * differs from the last one asked for: an empty query takes the hot options, other text the paged
 * search. Both go through the same `load` of the paged list, so they fill one set of items, and
 * their failures become a message held in state until closeAlert clears it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { searchHotOptions, searchOptionsVotes } from '@/service';
import { logger } from '@/service/logger';
import { ServiceRefusal } from '@/service/serviceRefusal';
import { usePagedList } from '@/shell/paging/usePagedList';

import { buildOptionStatistics } from './buildOptionStatistics';
import type { OptionStatisticsItem } from './statisticsItems';

export type OptionListInputs = {
  activeSearchQuery?: string;
  isActive?: boolean;
};

const PAGE_SIZE = 20;
const LOAD_ERROR_MESSAGE = '加载数据时出错，请稍后下拉重试';

/**
 * The loading of the option statistics list. A new search request cancels the pending one; the
 * hot options are never cancelled, but a reply that a newer load has superseded is dropped, so a
 * late reply cannot put an old query's options back on the list.
 */
export function useOptionList({ activeSearchQuery = '', isActive = false }: OptionListInputs) {
  const list = usePagedList<OptionStatisticsItem>({ initialHasMore: true });
  const { load, canLoadMore, setHasMore } = list;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [alertMessage, setAlertMessage] = useState<string | null>(null);

  // The query last asked for. It starts as null, which equals no string, so even an empty query
  // loads the first time the list is active.
  const lastQueryRef = useRef<string | null>(null);
  const searchControllerRef = useRef<AbortController | null>(null);

  const showLoadError = () => setAlertMessage(LOAD_ERROR_MESSAGE);

  const loadOptionsPage = useCallback(
    async (isFirstPage: boolean, query: string) => {
      searchControllerRef.current?.abort();
      const controller = new AbortController();
      searchControllerRef.current = controller;
      const outcome = await load(
        isFirstPage,
        async (cursor) => {
          const result = await searchOptionsVotes(query, cursor, PAGE_SIZE, controller.signal);
          // A reply without success or data is thrown as a refusal, so onFailure can tell it by
          // class from a request that failed outright.
          if (!result.success || !result.data) throw new ServiceRefusal(result.errorType ?? 'UNKNOWN_ERROR');
          return {
            items: buildOptionStatistics(result.data),
            hasMore: result.data.hasMore,
            nextCursor: result.data.cursor,
          };
        },
        {
          onFailure: (error) => {
            showLoadError();
            // A refused page keeps the paging as it was; a failed request ends it.
            if (error instanceof ServiceRefusal) return;
            logger.error('Searching option statistics failed:', error);
            setHasMore(false);
          },
        },
      );
      if (outcome.status === 'superseded' && controller.signal.aborted) {
        logger.info('Option search cancelled by a newer one');
      }
      // A newer search may have stored its own controller during the wait; clearing without this
      // check would leave that search with no handle to abort it.
      if (searchControllerRef.current === controller) searchControllerRef.current = null;
    },
    [load, setHasMore],
  );

  const loadHotOptions = useCallback(async () => {
    await load(
      true,
      async () => {
        const result = await searchHotOptions();
        if (!result.success || !result.data) throw new ServiceRefusal(result.errorType ?? 'UNKNOWN_ERROR');
        // The hot options come as a single page, so there is no cursor to carry on from.
        return { items: buildOptionStatistics(result.data), hasMore: false, nextCursor: null };
      },
      {
        onFailure: (error) => {
          if (!(error instanceof ServiceRefusal)) logger.error('Loading hot options failed:', error);
          showLoadError();
        },
      },
    );
  }, [load]);

  const loadForQuery = useCallback(
    (query: string) => {
      if (query) void loadOptionsPage(true, query);
      else void loadHotOptions();
    },
    [loadOptionsPage, loadHotOptions],
  );

  useEffect(() => {
    if (!isActive || activeSearchQuery === lastQueryRef.current) return;
    // Recorded before the outcome is known: hiding and showing the list again does not retry a
    // failed query, but refresh does.
    lastQueryRef.current = activeSearchQuery;
    loadForQuery(activeSearchQuery);
  }, [isActive, activeSearchQuery, loadForQuery]);

  // The pending search goes with the list.
  useEffect(() => () => searchControllerRef.current?.abort(), []);

  const loadMore = useCallback(() => {
    if (!isActive || !canLoadMore()) return;
    // Continues the query of the last load, so the new page belongs to the options already listed.
    void loadOptionsPage(false, lastQueryRef.current ?? '');
  }, [isActive, canLoadMore, loadOptionsPage]);

  const refresh = useCallback(() => {
    if (!isActive) return;
    // The list's own busy indicator shows the load; the pull indicator goes at once.
    setIsRefreshing(true);
    lastQueryRef.current = activeSearchQuery;
    // Called directly because the effect skips a query equal to the last one, which is the usual
    // case on a refresh.
    loadForQuery(activeSearchQuery);
    setIsRefreshing(false);
  }, [isActive, activeSearchQuery, loadForQuery]);

  const closeAlert = useCallback(() => {
    logger.debug('Option list load alert closed');
    setAlertMessage(null);
  }, []);

  return {
    items: list.items,
    isLoading: list.isLoading,
    isRefreshing,
    hasMore: list.hasMore,
    alertMessage,
    closeAlert,
    loadMore,
    refresh,
  };
}
