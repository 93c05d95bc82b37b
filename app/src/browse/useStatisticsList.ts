import { useCallback, useEffect, useRef, useState } from 'react';

import { getHotDimensions, getStatisticByDimensionId, searchStatistic } from '@/service';
import { logger } from '@/service/logger';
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

/**
 * The loading of the dimension statistics list. Nothing is cancelled: loads may overlap. A reply
 * of a load that a newer first load has superseded is dropped, so an old query's page never
 * lands on a newer query's list. The hot dimensions are a first load too: only a hot load
 * already under way holds a new one back, so clearing the query while a search page loads
 * drops that page and shows the hot list.
 */
export function useStatisticsList({
  mode = 'all',
  activeSearchQuery = '',
  isActive = false,
  dimensionId = -1,
}: StatisticsListInputs) {
  const [items, setItems] = useState<DimensionStatisticsItem[]>([]);
  const [maxPageRank, setMaxPageRank] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);

  const isLoadingRef = useRef(false);
  const hasMoreRef = useRef(false);
  const cursorRef = useRef<string | null>(null);
  const lastQueryRef = useRef<string | null>(null);
  const isFirstLoadDoneRef = useRef(false);
  const generationRef = useRef(0);
  /** What the current load is fetching, while one is under way. */
  const loadingKindRef = useRef<'hot' | 'page' | null>(null);

  const setBusy = (kind: 'hot' | 'page' | null) => {
    loadingKindRef.current = kind;
    isLoadingRef.current = kind !== null;
    setIsLoading(kind !== null);
  };
  const setMore = (more: boolean) => {
    hasMoreRef.current = more;
    setHasMore(more);
  };

  const loadHotDimensions = useCallback(async () => {
    if (loadingKindRef.current === 'hot') return;
    const generation = ++generationRef.current;
    const isCurrent = () => generation === generationRef.current;
    setBusy('hot');
    try {
      const result = await getHotDimensions();
      if (!isCurrent()) return;
      if (result.success && result.data) {
        const built = buildDimensionStatistics(result.data);
        setMaxPageRank(built.maxPageRank);
        setItems(built.items);
        setMore(false);
        cursorRef.current = null;
      } else {
        logger.error('Loading hot dimensions failed:', result.errorType, result.message);
        showAlert('加载失败', '加载数据时出错，请稍后下拉重试', [{ text: '确定' }]);
      }
    } catch (error) {
      logger.error('Loading hot dimensions failed:', error);
    } finally {
      if (isCurrent()) {
        setBusy(null);
        setIsRefreshing(false);
      }
    }
  }, []);

  const loadStatisticsPage = useCallback(
    async (isFirstPage: boolean) => {
      if (!isFirstPage && isLoadingRef.current) return;
      const generation = isFirstPage ? ++generationRef.current : generationRef.current;
      const isCurrent = () => generation === generationRef.current;
      setBusy('page');
      if (isFirstPage) cursorRef.current = null;
      try {
        let scale: number;
        let pageItems: DimensionStatisticsItem[];
        let more: boolean;
        let nextCursor: string | null;
        if (mode === 'dimension') {
          const result = await getStatisticByDimensionId(dimensionId);
          if (!result.success || !result.data) throw new Error(result.errorType ?? 'UNKNOWN_ERROR');
          scale = result.data.maxPageRank;
          pageItems = result.data.statistics ?? [];
          // The request takes no cursor: a next page would repeat this one.
          more = false;
          nextCursor = null;
        } else {
          const result = await searchStatistic(lastQueryRef.current ?? '', cursorRef.current, PAGE_SIZE);
          if (!result.success || !result.data) throw new Error(result.errorType ?? 'UNKNOWN_ERROR');
          const built = buildDimensionStatistics(result.data);
          scale = built.maxPageRank;
          pageItems = built.items;
          more = result.data.hasMore;
          nextCursor = result.data.nextCursor;
        }
        if (!isCurrent()) return;
        setMaxPageRank(scale);
        setItems((previous) => (isFirstPage ? pageItems : [...previous, ...pageItems]));
        setMore(more);
        cursorRef.current = nextCursor;
        isFirstLoadDoneRef.current = true;
      } catch (error) {
        logger.error('Loading dimension statistics failed:', error);
        if (isCurrent()) setMore(false);
      } finally {
        if (isCurrent()) {
          setBusy(null);
          setIsRefreshing(false);
        }
      }
    },
    [mode, dimensionId],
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
    if (items.length === 0 || !isActive || !hasMoreRef.current || isLoadingRef.current) return;
    void loadStatisticsPage(false);
  }, [items.length, isActive, loadStatisticsPage]);

  const refresh = useCallback(() => {
    if (!isActive) return;
    setIsRefreshing(true);
    lastQueryRef.current = activeSearchQuery;
    loadForQuery();
  }, [isActive, activeSearchQuery, loadForQuery]);

  return { items, maxPageRank, isLoading, isRefreshing, hasMore, loadMore, refresh };
}
