import { useCallback, useEffect, useRef, useState } from 'react';

/** One page of a list that pages with an opaque cursor. */
export type Page<Item, Cursor> = { items: readonly Item[]; hasMore: boolean; nextCursor: Cursor | null };

/** How a load ended: its page landed, it failed, or a newer load (or the list going away) made it moot. */
export type LoadOutcome<P> =
  { status: 'loaded'; page: P } | { status: 'failed'; error: unknown } | { status: 'superseded' };

/**
 * What a load does besides the items, called only for the load that counts, at the moment its
 * reply lands: before any newer load can start.
 */
export type LoadHandlers<P> = {
  /** With the reply, beside the items (a scale, a cache). */
  onPage?: (page: P) => void;
  onFailure?: (error: unknown) => void;
  /** Once the load ends, either way. */
  onSettled?: () => void;
  /**
   * Whether the list still wants the reply, for a list that can move on without a newer load
   * (it left the query the load was for): an unwanted reply is dropped as superseded, but the
   * load still ends.
   */
  isWanted?: () => boolean;
};

export type PagedListOptions = {
  /** Whether a next page counts as available before the first one arrived. */
  initialHasMore?: boolean;
};

/**
 * The state machine every paged list shares: the items, whether a load is under way, whether more
 * pages exist, the cursor of the next page, and the load that counts. Each load supersedes every
 * earlier one: a reply that arrives after a newer load started, or after the list went away,
 * changes nothing, so an old query's page never lands on a newer query's list. A first page
 * replaces the items, a next page is appended. A failed load changes nothing here: what a failure
 * shows, and whether it ends the paging, is the list's own rule.
 *
 * Cancelling requests is the list's own business (its handles differ from list to list); a
 * cancelled request is superseded by the load that cancelled it.
 */
export function usePagedList<Item, Cursor = string>({ initialHasMore = false }: PagedListOptions = {}) {
  const [items, setItems] = useState<Item[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [hasMore, setHasMoreState] = useState(initialHasMore);
  // Read by handlers between renders.
  const isLoadingRef = useRef(false);
  const hasMoreRef = useRef(initialHasMore);
  const cursorRef = useRef<Cursor | null>(null);
  const generationRef = useRef(0);

  const setBusy = useCallback((busy: boolean) => {
    isLoadingRef.current = busy;
    setIsLoading(busy);
  }, []);

  const setHasMore = useCallback((more: boolean) => {
    hasMoreRef.current = more;
    setHasMoreState(more);
  }, []);

  /** Runs one load; `land` applies its reply to the list, only while the load counts. */
  const run = useCallback(
    async <R>(
      fetchReply: () => Promise<R>,
      land: (reply: R) => void,
      handlers: LoadHandlers<R>,
    ): Promise<LoadOutcome<R>> => {
      const generation = ++generationRef.current;
      const isCurrent = () => generation === generationRef.current;
      setBusy(true);
      let outcome: LoadOutcome<R> = { status: 'superseded' };
      const counts = () => isCurrent() && (handlers.isWanted?.() ?? true);
      try {
        const reply = await fetchReply();
        if (!counts()) return outcome;
        land(reply);
        handlers.onPage?.(reply);
        outcome = { status: 'loaded', page: reply };
      } catch (error) {
        if (!counts()) return outcome;
        handlers.onFailure?.(error);
        outcome = { status: 'failed', error };
      } finally {
        if (isCurrent()) {
          setBusy(false);
          handlers.onSettled?.();
        }
      }
      return outcome;
    },
    [setBusy],
  );

  /** A first page (from no cursor) or the next page (from the cursor the last page gave). */
  const load = useCallback(
    <P extends Page<Item, Cursor>>(
      isFirstPage: boolean,
      fetchPage: (cursor: Cursor | null) => Promise<P>,
      handlers: LoadHandlers<P> = {},
    ): Promise<LoadOutcome<P>> => {
      if (isFirstPage) cursorRef.current = null;
      return run(
        () => fetchPage(cursorRef.current),
        (page) => {
          setItems((previous) => (isFirstPage ? [...page.items] : [...previous, ...page.items]));
          setHasMore(page.hasMore);
          cursorRef.current = page.nextCursor;
        },
        handlers,
      );
    },
    [run, setHasMore],
  );

  /**
   * A listing that is not paged, shown in the same list: it replaces the items and supersedes, and
   * is superseded by, any load, but leaves the paging (more pages, the cursor) as it was.
   */
  const loadUnpaged = useCallback(
    (fetchItems: () => Promise<readonly Item[]>, handlers: LoadHandlers<readonly Item[]> = {}) =>
      run(fetchItems, (listed) => setItems([...listed]), handlers),
    [run],
  );

  /** A next page may be asked for: the list holds items, more exist and no load is under way. */
  const canLoadMore = useCallback(
    () => items.length > 0 && hasMoreRef.current && !isLoadingRef.current,
    [items.length],
  );

  /** Whether a load is under way at this moment (the state lags a render behind). */
  const isBusy = useCallback(() => isLoadingRef.current, []);

  // Replies after the list is gone change nothing.
  useEffect(
    () => () => {
      generationRef.current += 1;
    },
    [],
  );

  return { items, isLoading, hasMore, load, loadUnpaged, canLoadMore, isBusy, setHasMore, setItems };
}
