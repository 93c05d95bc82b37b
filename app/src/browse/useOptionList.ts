import { useCallback, useEffect, useRef, useState } from 'react';

import { searchHotOptions, searchOptionsVotes } from '@/service';
import { logger } from '@/service/logger';

import { buildOptionStatistics } from './buildOptionStatistics';
import type { OptionStatisticsItem } from './statisticsItems';

export type OptionListInputs = {
  activeSearchQuery?: string;
  isActive?: boolean;
};

const PAGE_SIZE = 20;
const LOAD_ERROR_MESSAGE = '加载数据时出错，请稍后下拉重试';

const isAbortError = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The loading of the option statistics list. A new search request cancels the pending one; the
 * hot options are never cancelled, but a reply that a newer load has superseded is dropped, so a
 * late reply cannot put an old query's options back on the list.
 */
export function useOptionList({ activeSearchQuery = '', isActive = false }: OptionListInputs) {
  const [items, setItems] = useState<OptionStatisticsItem[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [alertMessage, setAlertMessage] = useState<string | null>(null);

  const isLoadingRef = useRef(false);
  const hasMoreRef = useRef(true);
  const cursorRef = useRef<string | null>(null);
  const lastQueryRef = useRef<string | null>(null);
  const searchControllerRef = useRef<AbortController | null>(null);
  const generationRef = useRef(0);

  const setBusy = (busy: boolean) => {
    isLoadingRef.current = busy;
    setIsLoading(busy);
  };
  const setMore = (more: boolean) => {
    hasMoreRef.current = more;
    setHasMore(more);
  };
  const showLoadError = () => setAlertMessage(LOAD_ERROR_MESSAGE);

  const loadOptionsPage = useCallback(async (isFirstPage: boolean, query: string) => {
    searchControllerRef.current?.abort();
    const controller = new AbortController();
    searchControllerRef.current = controller;
    const generation = ++generationRef.current;
    const isCurrent = () => generation === generationRef.current;
    setBusy(true);
    try {
      const result = await searchOptionsVotes(
        query,
        isFirstPage ? null : cursorRef.current,
        PAGE_SIZE,
        controller.signal,
      );
      if (!isCurrent()) return;
      if (result.success && result.data) {
        const pageItems = buildOptionStatistics(result.data);
        setItems((previous) => (isFirstPage ? pageItems : [...previous, ...pageItems]));
        setMore(result.data.hasMore);
        cursorRef.current = result.data.cursor;
      } else {
        showLoadError();
      }
    } catch (error) {
      if (isAbortError(error)) {
        logger.info('Option search cancelled by a newer one');
        return;
      }
      logger.error('Searching option statistics failed:', error);
      if (isCurrent()) {
        showLoadError();
        setMore(false);
      }
    } finally {
      if (isCurrent()) setBusy(false);
      if (searchControllerRef.current === controller) searchControllerRef.current = null;
    }
  }, []);

  const loadHotOptions = useCallback(async () => {
    const generation = ++generationRef.current;
    const isCurrent = () => generation === generationRef.current;
    setBusy(true);
    try {
      const result = await searchHotOptions();
      if (!isCurrent()) return;
      if (result.success && result.data) {
        setItems(buildOptionStatistics(result.data));
        setMore(false);
        cursorRef.current = null;
      } else {
        showLoadError();
      }
    } catch (error) {
      logger.error('Loading hot options failed:', error);
      if (isCurrent()) showLoadError();
    } finally {
      if (isCurrent()) setBusy(false);
    }
  }, []);

  const loadForQuery = useCallback(
    (query: string) => {
      if (query) void loadOptionsPage(true, query);
      else void loadHotOptions();
    },
    [loadOptionsPage, loadHotOptions],
  );

  useEffect(() => {
    if (!isActive || activeSearchQuery === lastQueryRef.current) return;
    lastQueryRef.current = activeSearchQuery;
    loadForQuery(activeSearchQuery);
  }, [isActive, activeSearchQuery, loadForQuery]);

  // The pending search goes with the list.
  useEffect(() => () => searchControllerRef.current?.abort(), []);

  const loadMore = useCallback(() => {
    if (items.length === 0 || isLoadingRef.current || !isActive || !hasMoreRef.current) return;
    void loadOptionsPage(false, lastQueryRef.current ?? '');
  }, [items.length, isActive, loadOptionsPage]);

  const refresh = useCallback(() => {
    if (!isActive) return;
    // The list's own busy indicator shows the load; the pull indicator goes at once.
    setIsRefreshing(true);
    lastQueryRef.current = activeSearchQuery;
    loadForQuery(activeSearchQuery);
    setIsRefreshing(false);
  }, [isActive, activeSearchQuery, loadForQuery]);

  const closeAlert = useCallback(() => {
    logger.debug('Option list load alert closed');
    setAlertMessage(null);
  }, []);

  return { items, isLoading, isRefreshing, hasMore, alertMessage, closeAlert, loadMore, refresh };
}
