import { useCallback, useEffect, useState } from 'react';

import type { Top5Subject } from '@vellumo/contract';

import { logger } from '@/service/logger';
import { dataOf } from '@/service/serviceRefusal';
import { fetchTop5List } from '@/service/top5Api';
import { usePagedList } from '@/shell/paging/usePagedList';

export type Top5ListInputs = {
  activeSearchText: string;
  isActive: boolean;
  refreshTimestamp?: number;
};

const PAGE_SIZE = 10;

/**
 * The pages of Top-5 subjects. The first page loads whenever the list is active and it became
 * active, the search changed or a new refresh stamp arrived. A reply to a load that a newer
 * one replaced is dropped, so an older search never overwrites a newer one.
 */
export function useTop5List({ activeSearchText, isActive, refreshTimestamp }: Top5ListInputs) {
  const list = usePagedList<Top5Subject>({ initialHasMore: true });
  const { load, canLoadMore, setHasMore } = list;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasFailed, setHasFailed] = useState(false);

  const loadPage = useCallback(
    (isFirstPage: boolean) =>
      load(
        isFirstPage,
        async (cursor) => {
          const page = dataOf(
            await fetchTop5List({
              cursor: cursor ?? undefined,
              search: activeSearchText === '' ? undefined : activeSearchText,
              limit: PAGE_SIZE,
            }),
          );
          return { items: page.dimensions, hasMore: page.hasMore, nextCursor: page.nextCursor ?? null };
        },
        {
          onPage: () => setHasFailed(false),
          onFailure: (error) => {
            logger.error('Error fetching Top 5 list:', error);
            setHasMore(false);
            setHasFailed(true);
          },
          onSettled: () => setIsRefreshing(false),
        },
      ),
    [activeSearchText, load, setHasMore],
  );

  useEffect(() => {
    if (!isActive) return;
    void loadPage(true);
  }, [isActive, loadPage, refreshTimestamp]);

  const loadMore = useCallback(() => {
    if (!canLoadMore()) return;
    void loadPage(false);
  }, [canLoadMore, loadPage]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void loadPage(true);
  }, [loadPage]);

  return {
    items: list.items,
    // A pull shows its own indicator.
    isLoading: list.isLoading && !isRefreshing,
    isRefreshing,
    hasMore: list.hasMore,
    hasFailed,
    loadMore,
    refresh,
  };
}
