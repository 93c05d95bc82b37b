import { useCallback, useEffect, useRef, useState } from 'react';

import type { Top5Subject } from '@vellumo/contract';

import { logger } from '@/service/logger';
import { fetchTop5List } from '@/service/top5Api';

export type Top5ListInputs = {
  activeSearchText: string;
  isActive: boolean;
  refreshTimestamp?: number;
};

const PAGE_SIZE = 10;

class LoadFailure extends Error {}

/**
 * The pages of Top-5 subjects. The first page loads whenever the list is active and it became
 * active, the search changed or a new refresh stamp arrived. A reply to a load that a newer
 * one replaced is dropped, so an older search never overwrites a newer one.
 */
export function useTop5List({ activeSearchText, isActive, refreshTimestamp }: Top5ListInputs) {
  const [items, setItems] = useState<Top5Subject[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [hasFailed, setHasFailed] = useState(false);
  const cursorRef = useRef<string | null>(null);
  const loadingRef = useRef(false);
  const loadRef = useRef(0);

  const load = useCallback(
    async (cursor: string | null, isRefresh: boolean) => {
      const number = ++loadRef.current;
      loadingRef.current = true;
      if (!isRefresh) setIsLoading(true);
      try {
        const result = await fetchTop5List({
          cursor: cursor ?? undefined,
          search: activeSearchText === '' ? undefined : activeSearchText,
          limit: PAGE_SIZE,
        });
        if (number !== loadRef.current) return;
        if (!result.success) throw new LoadFailure(result.errorType);
        const page = result.data;
        setItems((previous) => (cursor === null ? page.dimensions : [...previous, ...page.dimensions]));
        cursorRef.current = page.nextCursor ?? null;
        setHasMore(page.hasMore);
        setHasFailed(false);
      } catch (error) {
        if (number !== loadRef.current) return;
        logger.error('Error fetching Top 5 list:', error);
        setHasMore(false);
        setHasFailed(true);
      } finally {
        if (number === loadRef.current) {
          loadingRef.current = false;
          setIsLoading(false);
          setIsRefreshing(false);
        }
      }
    },
    [activeSearchText],
  );

  useEffect(() => {
    if (!isActive) return;
    cursorRef.current = null;
    void load(null, false);
  }, [isActive, load, refreshTimestamp]);

  // Replies after the list is gone change nothing.
  useEffect(
    () => () => {
      loadRef.current += 1;
    },
    [],
  );

  const loadMore = useCallback(() => {
    if (!hasMore || loadingRef.current || items.length === 0) return;
    void load(cursorRef.current, false);
  }, [hasMore, items.length, load]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    cursorRef.current = null;
    void load(null, true);
  }, [load]);

  return { items, isLoading, isRefreshing, hasMore, hasFailed, loadMore, refresh };
}
