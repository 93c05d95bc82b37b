import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlayListTab, PlaySummary } from '@vellumo/contract';

import { fetchActivePlays, fetchPlaysByHot } from '@/service/playApi';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { showAlert } from '@/shell/platform/alerts';
import { fastStore } from '@/shell/platform/storage';

import { applyHotReply, buildHotRequest, createHotPagingState } from './hotPaging';

export type PlayListInputs = {
  activeSearchQuery: string;
  isActive: boolean;
  isMy: boolean;
  refreshTimestamp?: unknown;
};

const PAGE_SIZE = 20;

class LoadFailure extends Error {}

function cancelledError(): Error {
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}

function isCancelled(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error instanceof Error && error.name === 'AbortError');
}

/**
 * The state and loading of one play list: plain cursor paging for own plays, searches and
 * the latest tab, the bucket paging of `hotPaging` for the hot tab. One request runs at a
 * time; a newer load cancels the one under way, and a cancelled load changes nothing.
 */
export function usePlayList({ activeSearchQuery, isActive, isMy, refreshTimestamp }: PlayListInputs) {
  const { userId } = useAuth();
  const [items, setItems] = useState<PlaySummary[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [tab, setTab] = useState<PlayListTab>(isMy ? 'created' : 'hot');

  const tabRef = useRef(tab);
  const loadingRef = useRef(false);
  const cursorRef = useRef<string | null>(null);
  const hotRef = useRef(createHotPagingState());
  const controllerRef = useRef<AbortController | null>(null);
  /** The load that a pull-to-refresh started, while its indicator shows. */
  const pullRef = useRef<AbortController | null>(null);
  const firstLoadPendingRef = useRef(true);
  const lastQueryRef = useRef<string | undefined>(undefined);
  const lastStampRef = useRef<unknown>(undefined);

  const load = useCallback(
    async (reset: boolean, forTab: PlayListTab, isPull = false) => {
      controllerRef.current?.abort();
      const controller = new AbortController();
      controllerRef.current = controller;
      if (isPull) pullRef.current = controller;
      const { signal } = controller;
      loadingRef.current = true;
      setIsLoading(true);
      if (reset) {
        cursorRef.current = null;
        hotRef.current.seenIds.clear();
      }

      try {
        if (isMy || activeSearchQuery !== '' || forTab !== 'hot') {
          const result = await fetchActivePlays({
            searchQuery: activeSearchQuery !== '' ? activeSearchQuery : undefined,
            cursor: cursorRef.current ?? undefined,
            limit: PAGE_SIZE,
            isMy,
            tab: forTab,
            signal,
          });
          if (signal.aborted) throw cancelledError();
          if (!result.success) throw new LoadFailure(result.errorType);
          const { plays, hasMore: more, nextCursor } = result.data;
          setItems((previous) => (reset ? plays : [...previous, ...plays]));
          setHasMore(more);
          cursorRef.current = nextCursor ?? null;
        } else {
          const hot = hotRef.current;
          if (reset) setHasMore(false);
          const requestParams = buildHotRequest(hot, reset, fastStore, userId ?? null, logger);
          const result = await fetchPlaysByHot({ requestParams, signal });
          if (signal.aborted) throw cancelledError();
          if (!result.success) throw new LoadFailure(result.errorType);
          const page = applyHotReply(hot, requestParams, result.data, fastStore, userId ?? null, logger);
          setItems((previous) => (reset ? page.plays : [...previous, ...page.plays]));
          setHasMore(page.hasMore);
        }
        firstLoadPendingRef.current = false;
        loadingRef.current = false;
        setIsLoading(false);
        setIsRefreshing(false);
      } catch (error) {
        if (isCancelled(error, signal)) {
          logger.info('multiple to fetch latest questions, canceled previous');
          // The pull ends here even when a tab tap cancelled it; a load that a pull cancelled
          // leaves that pull's indicator on.
          if (pullRef.current === controller) setIsRefreshing(false);
          return;
        }
        loadingRef.current = false;
        setIsLoading(false);
        setIsRefreshing(false);
        logger.error('Error fetching PK Circles:', error instanceof Error ? error.message : error);
        showAlert('加载失败', '加载Plays时出错，请稍后下拉重试', [{ text: '确定' }]);
        setHasMore(false);
      }
    },
    [activeSearchQuery, isMy, userId],
  );

  useEffect(() => {
    if (!isActive) return;
    const query = activeSearchQuery;
    if (
      firstLoadPendingRef.current ||
      query !== lastQueryRef.current ||
      refreshTimestamp !== lastStampRef.current
    ) {
      lastQueryRef.current = query;
      lastStampRef.current = refreshTimestamp;
      void load(true, tabRef.current);
    }
  }, [activeSearchQuery, isActive, refreshTimestamp, load]);

  useEffect(() => () => controllerRef.current?.abort(), []);

  const selectTab = useCallback(
    (next: PlayListTab) => {
      if (next === tabRef.current) return;
      tabRef.current = next;
      setTab(next);
      void load(true, next);
    },
    [load],
  );

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void load(true, tabRef.current, true);
  }, [load]);

  const loadMore = useCallback(() => {
    if (items.length === 0 || !hasMore || loadingRef.current) return;
    void load(false, tabRef.current);
  }, [hasMore, items.length, load]);

  return { items, isLoading, isRefreshing, hasMore, tab, selectTab, refresh, loadMore };
}
