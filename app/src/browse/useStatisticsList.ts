import { useCallback, useEffect, useRef, useState } from 'react';

import { getHotDimensions, getStatisticByDimensionId, searchStatistic } from '@/service';
import { logger } from '@/service/logger';
import { ServiceRefusal } from '@/service/serviceRefusal';
import { usePagedList } from '@/shell/paging/usePagedList';
import { showAlert } from '@/shell/platform/alerts';

import { buildDimensionStatistics } from './buildDimensionStatistics';
import type { DimensionStatisticsItem } from './statisticsItems';

export type StatisticsListMode = 'all' | 'dimension';

export type StatisticsListInputs = {
  mode?: StatisticsListMode;
  activeSearchQuery?: string;
  isActive?: boolean;
  dimensionId?: number;
};

const PAGE_SIZE = 20;

type StatisticsPage = {
  items: DimensionStatisticsItem[];
  hasMore: boolean;
  nextCursor: string | null;
  maxPageRank: number;
};

/**
 * The loading of the dimension statistics list. Nothing is cancelled: loads may overlap, and the
 * reply of a load that a newer one has superseded is dropped, so an old query's page never lands
 * on a newer query's list. The hot dimensions are a first load too: only a hot load already under
 * way holds a new one back, so clearing the query while a search page loads drops that page and
 * shows the hot list.
 */
export function useStatisticsList({
  mode = 'all',
  activeSearchQuery = '',
  isActive = false,
  dimensionId = -1,
}: StatisticsListInputs) {
  const list = usePagedList<DimensionStatisticsItem>();
  const { load, canLoadMore, isBusy, setHasMore } = list;
  const [maxPageRank, setMaxPageRank] = useState(0);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const lastQueryRef = useRef<string | null>(null);
  const isFirstLoadDoneRef = useRef(false);
  /** What the load that counts is fetching, while it is under way. */
  const loadingKindRef = useRef<'hot' | 'page' | null>(null);

  const loadStatistics = useCallback(
    (
      kind: 'hot' | 'page',
      isFirstPage: boolean,
      fetchPage: (cursor: string | null) => Promise<StatisticsPage>,
      onFailure: (error: unknown) => void,
    ) => {
      loadingKindRef.current = kind;
      return load(isFirstPage, fetchPage, {
        onPage: (page) => setMaxPageRank(page.maxPageRank),
        onFailure,
        onSettled: () => {
          loadingKindRef.current = null;
          setIsRefreshing(false);
        },
      });
    },
    [load],
  );

  const loadHotDimensions = useCallback(async () => {
    if (loadingKindRef.current === 'hot') return;
    await loadStatistics(
      'hot',
      true,
      async () => {
        const result = await getHotDimensions();
        if (!result.success || !result.data) {
          throw new ServiceRefusal(result.errorType ?? 'UNKNOWN_ERROR', result.message);
        }
        return { ...buildDimensionStatistics(result.data), hasMore: false, nextCursor: null };
      },
      (error) => {
        if (!(error instanceof ServiceRefusal)) {
          logger.error('Loading hot dimensions failed:', error);
          return;
        }
        logger.error('Loading hot dimensions failed:', error.errorType, error.serviceMessage);
        showAlert('加载失败', '加载数据时出错，请稍后下拉重试', [{ text: '确定' }]);
      },
    );
  }, [loadStatistics]);

  const loadStatisticsPage = useCallback(
    async (isFirstPage: boolean) => {
      if (!isFirstPage && isBusy()) return;
      const outcome = await loadStatistics(
        'page',
        isFirstPage,
        async (cursor) => {
          if (mode === 'dimension') {
            const result = await getStatisticByDimensionId(dimensionId);
            if (!result.success || !result.data) throw new Error(result.errorType ?? 'UNKNOWN_ERROR');
            // The request takes no cursor: a next page would repeat this one.
            return {
              items: result.data.statistics ?? [],
              hasMore: false,
              nextCursor: null,
              maxPageRank: result.data.maxPageRank,
            };
          }
          const result = await searchStatistic(lastQueryRef.current ?? '', cursor, PAGE_SIZE);
          if (!result.success || !result.data) throw new Error(result.errorType ?? 'UNKNOWN_ERROR');
          return {
            ...buildDimensionStatistics(result.data),
            hasMore: result.data.hasMore,
            nextCursor: result.data.nextCursor,
          };
        },
        (error) => {
          logger.error('Loading dimension statistics failed:', error);
          setHasMore(false);
        },
      );
      if (outcome.status === 'loaded') isFirstLoadDoneRef.current = true;
    },
    [mode, dimensionId, isBusy, loadStatistics, setHasMore],
  );

  const loadForQuery = useCallback(() => {
    if (mode === 'all' && !lastQueryRef.current) void loadHotDimensions();
    else void loadStatisticsPage(true);
  }, [mode, loadHotDimensions, loadStatisticsPage]);

  // Runs when the list becomes the shown page and when the query changes while it is shown.
  useEffect(() => {
    if (!isActive) return;
    if (isFirstLoadDoneRef.current && activeSearchQuery === lastQueryRef.current) return;
    lastQueryRef.current = activeSearchQuery;
    loadForQuery();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only showing the page or a new query loads
  }, [isActive, activeSearchQuery]);

  const loadMore = useCallback(() => {
    if (!isActive || !canLoadMore()) return;
    void loadStatisticsPage(false);
  }, [isActive, canLoadMore, loadStatisticsPage]);

  const refresh = useCallback(() => {
    if (!isActive) return;
    setIsRefreshing(true);
    lastQueryRef.current = activeSearchQuery;
    loadForQuery();
  }, [isActive, activeSearchQuery, loadForQuery]);

  return {
    items: list.items,
    maxPageRank,
    isLoading: list.isLoading,
    isRefreshing,
    hasMore: list.hasMore,
    loadMore,
    refresh,
  };
}
