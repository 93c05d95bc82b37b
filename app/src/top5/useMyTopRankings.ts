import { useCallback, useEffect, useState } from 'react';

import type { RankingsReply } from '@vellumo/contract';

import type { ApiResult } from '@/service/apiClient';
import { logger } from '@/service/logger';
import { dataOf } from '@/service/serviceRefusal';
import { getPublicRankings, getUserRankings } from '@/service/top5Api';
import { usePagedList } from '@/shell/paging/usePagedList';
import { persistentStore } from '@/shell/platform/storage';

import { closeTab, FIXED_TABS, openTabFor, type RankingTab, type TabsState } from './myTopTabs';
import { groupRankings, type RankingGroup } from './rankingGroups';

export type MyTopInputs = { activeSearchText: string; isActive: boolean };

const PAGE_SIZE = 20;
const RANK_LIMIT = 5;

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
  const list = usePagedList<RankingGroup>();
  const { load: loadPage, canLoadMore, setHasMore, setItems } = list;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);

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
      // A first page empties the list at once: the old tab's cards never stand under the new tab.
      if (isFirstPage) setItems([]);
      await loadPage(
        isFirstPage,
        async (cursor) => {
          const search = activeSearchText === '' ? undefined : activeSearchText;
          const reply = dataOf(await fetchRankings(tab, cursor ?? undefined, search)());
          const pagination = reply.pagination;
          return {
            items: groupRankings(reply.data ?? []),
            hasMore: pagination?.hasMore ?? false,
            nextCursor: pagination?.nextCursor ?? null,
          };
        },
        {
          onFailure: (error) => {
            logger.error('Error fetching rankings:', error);
            setHasMore(false);
          },
          onSettled: () => setIsRefreshing(false),
        },
      );
    },
    [activeSearchText, isActive, loadPage, setHasMore, setItems],
  );

  // `load` changes with the search and the active state; a tab keeps its record while it
  // lives, so `activeTab` changes only when another tab becomes active.
  const { activeIndex } = tabsState;
  useEffect(() => {
    void load(activeTab, true);
  }, [activeIndex, activeTab, load]);

  const loadMore = useCallback(() => {
    if (!canLoadMore()) return;
    void load(activeTab, false);
  }, [activeTab, canLoadMore, load]);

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
    items: list.items,
    isLoading: list.isLoading,
    isRefreshing,
    hasMore: list.hasMore,
    loadMore,
    refresh,
    handleTabPress,
    handleCloseTab,
    handleItemPress,
  };
}
