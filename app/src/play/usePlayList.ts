/*
 * Supplies a play list with its items, tab and loading state. The first effect, selectTab, refresh
 * and loadMore all go through load, which aborts the earlier request and hands the fetching of a
 * page to usePagedList. Refs hold what the callbacks must read at once, without waiting for a
 * render: the current tab, the hot tab's positions, the controllers and the last query and stamp.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlayListTab, PlaySummary } from '@vellumo/contract';

import { logger } from '@/service/logger';
import { fetchActivePlays, fetchPlaysByHot } from '@/service/playApi';
import { dataOf } from '@/service/serviceRefusal';
import { useAuth } from '@/shell/auth/AuthContext';
import { usePagedList } from '@/shell/paging/usePagedList';
import { showAlert } from '@/shell/platform/alerts';
import { fastStore } from '@/shell/platform/storage';

import { applyHotReply, buildHotRequest, createHotPagingState } from './hotPaging';

/**
 * refreshTimestamp is only compared with the previous one, so any different value brings a reload.
 */
export type PlayListInputs = {
  activeSearchQuery: string;
  isActive: boolean;
  isMy: boolean;
  refreshTimestamp?: unknown;
};

const PAGE_SIZE = 20;

/**
 * The state and loading of one play list: plain cursor paging for own plays, searches and
 * the latest tab, the bucket paging of `hotPaging` for the hot tab. One request runs at a
 * time; a newer load cancels the one under way, and a cancelled load changes nothing.
 */
export function usePlayList({ activeSearchQuery, isActive, isMy, refreshTimestamp }: PlayListInputs) {
  const { userId } = useAuth();
  const list = usePagedList<PlaySummary>();
  const { load: loadPage, canLoadMore, setHasMore } = list;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [tab, setTab] = useState<PlayListTab>(isMy ? 'created' : 'hot');

  // Mirrors the tab state, so that callbacks see a tap at once and need not be rebuilt when the
  // tab changes.
  const tabRef = useRef(tab);
  const hotRef = useRef(createHotPagingState());
  const controllerRef = useRef<AbortController | null>(null);
  /** The load that a pull-to-refresh started, while its indicator shows. */
  const pullRef = useRef<AbortController | null>(null);
  // Stays true until a page arrives, so after a failed or cancelled first load the next run of the
  // effect tries again.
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
      // Own plays and searches use the cursor even when the tab is 'hot'.
      const isHotPaging = !isMy && activeSearchQuery === '' && forTab === 'hot';
      if (reset) {
        hotRef.current.seenIds.clear();
        if (isHotPaging) setHasMore(false);
      }

      const outcome = await loadPage(
        reset,
        async (cursor) => {
          // An empty query and a null cursor are passed as undefined, and a missing nextCursor is
          // turned back into null.
          if (!isHotPaging) {
            const page = dataOf(
              await fetchActivePlays({
                searchQuery: activeSearchQuery !== '' ? activeSearchQuery : undefined,
                cursor: cursor ?? undefined,
                limit: PAGE_SIZE,
                isMy,
                tab: forTab,
                signal,
              }),
            );
            return { items: page.plays, hasMore: page.hasMore, nextCursor: page.nextCursor ?? null };
          }
          // The hot tab keeps its own positions in the buckets; it has no service cursor.
          const hot = hotRef.current;
          // The reply is applied to the same state object and with the same parameters that built
          // the request, so the positions move on from what was asked for.
          const requestParams = buildHotRequest(hot, reset, fastStore, userId ?? null, logger);
          const reply = dataOf(await fetchPlaysByHot({ requestParams, signal }));
          const page = applyHotReply(hot, requestParams, reply, fastStore, userId ?? null, logger);
          return { items: page.plays, hasMore: page.hasMore, nextCursor: null };
        },
        {
          onPage: () => {
            firstLoadPendingRef.current = false;
          },
          onFailure: (error) => {
            logger.error('Error fetching PK Circles:', error instanceof Error ? error.message : error);
            showAlert('加载失败', '加载Plays时出错，请稍后下拉重试', [{ text: '确定' }]);
            setHasMore(false);
          },
          onSettled: () => setIsRefreshing(false),
        },
      );
      // Comparing controllers tells the cases apart: a tab tap leaves pullRef on the cancelled
      // load, while a second pull has already moved it to the newer one.
      if (outcome.status === 'superseded') {
        logger.info('multiple to fetch latest questions, canceled previous');
        // The pull ends here even when a tab tap cancelled it; a load that a pull cancelled
        // leaves that pull's indicator on.
        if (pullRef.current === controller) setIsRefreshing(false);
      }
    },
    [activeSearchQuery, isMy, userId, loadPage, setHasMore],
  );

  useEffect(() => {
    if (!isActive) return;
    const query = activeSearchQuery;
    // A list that becomes active again with the same query and stamp keeps its items. A rebuilt
    // load reruns this effect but is no reason to fetch by itself.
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

  // The ref is read at unmount, so the abort reaches the latest load and not the one from
  // mounting.
  useEffect(() => () => controllerRef.current?.abort(), []);

  const selectTab = useCallback(
    (next: PlayListTab) => {
      // Checked against the ref, so a second tap on the same tab before the next render does not
      // cancel and repeat the load.
      if (next === tabRef.current) return;
      tabRef.current = next;
      setTab(next);
      void load(true, next);
    },
    [load],
  );

  const refresh = useCallback(() => {
    // Set here and not in load, so that tab changes and further pages do not show the pull
    // indicator.
    setIsRefreshing(true);
    void load(true, tabRef.current, true);
  }, [load]);

  const loadMore = useCallback(() => {
    // Must be asked before load, which aborts the request under way even when it is called just
    // for the next page.
    if (!canLoadMore()) return;
    void load(false, tabRef.current);
  }, [canLoadMore, load]);

  return {
    items: list.items,
    isLoading: list.isLoading,
    isRefreshing,
    hasMore: list.hasMore,
    tab,
    selectTab,
    refresh,
    loadMore,
  };
}
