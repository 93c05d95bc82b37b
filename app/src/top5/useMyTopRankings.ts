import { useCallback, useEffect, useRef, useState } from 'react';

import type { RankingsReply } from '@vellumo/contract';

import type { ApiResult } from '@/service/apiClient';
import { logger } from '@/service/logger';
import { getPublicRankings, getUserRankings } from '@/service/top5Api';
import { persistentStore } from '@/shell/platform/storage';

import { closeTab, FIXED_TABS, openTabFor, type RankingTab, type TabsState } from './myTopTabs';
import { groupRankings, type RankingGroup } from './rankingGroups';

export type MyTopInputs = { activeSearchText: string; isActive: boolean };

const PAGE_SIZE = 20;
const RANK_LIMIT = 5;

class LoadFailure extends Error {}

function fetchRankings(tab: RankingTab, cursor: string | undefined, searchQuery: string | undefined) {
  return async (): Promise<ApiResult<RankingsReply>> => {
    if (tab.id === 'all') return getPublicRankings({ cursor, limit: PAGE_SIZE, searchQuery });
    // The user's own id is read at this moment, as the store holds it.
    const userId = tab.type === 'user' ? tab.userId : await persistentStore.getItem('userId');
    return getUserRankings({ userId, limit: PAGE_SIZE, rankLimit: RANK_LIMIT, cursor, searchQuery });
  };
}

/**
 * The rankings page: its tabs (everybody, mine, one per other user opened) and the grouped
 * rankings of the active tab, page by page. The first page loads whenever the page is active and
 * the active tab, its position, the search or the active state changes; a reply to a load that
 * a newer one replaced is dropped.
 */
export function useMyTopRankings({ activeSearchText, isActive }: MyTopInputs) {
  const [tabsState, setTabsState] = useState<TabsState>({ tabs: FIXED_TABS, activeIndex: 0 });
  const [items, setItems] = useState<RankingGroup[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const cursorRef = useRef<string | null>(null);
  const hasMoreRef = useRef(false);
  const loadingRef = useRef(false);
  const loadRef = useRef(0);

  const activeTab = tabsState.tabs[tabsState.activeIndex] ?? FIXED_TABS[0]!;

  useEffect(() => {
    // fetchCurrentUserId: once, for telling the user's own cards from the others'.
    persistentStore.getItem('userId').then(setCurrentUserId, (error: unknown) => {
      logger.error('Error reading the user id:', error);
    });
  }, []);

  const load = useCallback(
    async (tab: RankingTab, isFirstPage: boolean) => {
      if (!isActive) return;
      if (isFirstPage) {
        cursorRef.current = null;
        setItems([]);
      } else if (!hasMoreRef.current) {
        return;
      }
      const number = ++loadRef.current;
      loadingRef.current = true;
      setIsLoading(true);
      try {
        const search = activeSearchText === '' ? undefined : activeSearchText;
        const result = await fetchRankings(tab, cursorRef.current ?? undefined, search)();
        if (number !== loadRef.current) return;
        if (!result.success) throw new LoadFailure(result.errorType);
        const groups = groupRankings(result.data.data ?? []);
        setItems((previous) => (isFirstPage ? groups : [...previous, ...groups]));
        const pagination = result.data.pagination;
        hasMoreRef.current = pagination?.hasMore ?? false;
        setHasMore(hasMoreRef.current);
        cursorRef.current = pagination?.nextCursor ?? null;
      } catch (error) {
        if (number !== loadRef.current) return;
        logger.error('Error fetching rankings:', error);
        hasMoreRef.current = false;
        setHasMore(false);
      } finally {
        if (number === loadRef.current) {
          loadingRef.current = false;
          setIsLoading(false);
          setIsRefreshing(false);
        }
      }
    },
    [activeSearchText, isActive],
  );

  // `load` changes with the search and the active state; a tab keeps its record while it
  // lives, so `activeTab` changes only when another tab becomes active.
  const { activeIndex } = tabsState;
  useEffect(() => {
    void load(activeTab, true);
  }, [activeIndex, activeTab, load]);

  useEffect(
    () => () => {
      loadRef.current += 1;
    },
    [],
  );

  const loadMore = useCallback(() => {
    if (items.length === 0 || loadingRef.current || !hasMore) return;
    void load(activeTab, false);
  }, [activeTab, hasMore, items.length, load]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void load(activeTab, true);
  }, [activeTab, load]);

  const handleTabPress = useCallback((index: number) => {
    setTabsState((state) => (index === state.activeIndex ? state : { ...state, activeIndex: index }));
  }, []);

  const handleCloseTab = useCallback((index: number) => setTabsState((state) => closeTab(state, index)), []);

  /** Opens the card's user; answers whether a user tab became active (the strip then scrolls). */
  const handleItemPress = useCallback(
    (group: RankingGroup): boolean => {
      const next = openTabFor(tabsState, group.userId, currentUserId);
      setTabsState({ tabs: next.tabs, activeIndex: next.activeIndex });
      return next.opened;
    },
    [currentUserId, tabsState],
  );

  return {
    tabs: tabsState.tabs,
    activeIndex: tabsState.activeIndex,
    items,
    isLoading,
    isRefreshing,
    hasMore,
    loadMore,
    refresh,
    handleTabPress,
    handleCloseTab,
    handleItemPress,
  };
}
