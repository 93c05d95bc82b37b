import { useCallback, useEffect, useRef, useState } from 'react';

import { type Page, usePagedList } from '@/shell/paging/usePagedList';

import { type ButtonMode, buttonModeAfterPage } from './pickerPaging';

export type CatalogPagesOptions<Item> = {
  /** One page of the type's items matching `query`; a failed result is thrown. */
  fetchPage: (query: string, cursor: string | null) => Promise<Page<Item, string>>;
  /** Logs and shows a page that could not be loaded; the paging has ended by then. */
  onFailure: (error: unknown) => void;
  /**
   * Whether page loads wait for the screen: while it returns true, neither a search nor a next
   * page starts. A picker whose one busy flag covers everything it does passes it.
   */
  isHeldBack?: () => boolean;
};

/**
 * The listed pages of a picker and its search box: the items, the text typed, what the search
 * button does (search the text, or create it once it was searched), and the query of the listed
 * pages, which next pages ask with. The first page, for an empty text, loads when the picker
 * opens. A newer page load supersedes an older one, so a late page never lands on the results of
 * a newer search.
 */
export function useCatalogPages<Item>({ fetchPage, onFailure, isHeldBack }: CatalogPagesOptions<Item>) {
  const list = usePagedList<Item>({ initialHasMore: true });
  const { load, canLoadMore, setHasMore, setItems } = list;
  const [searchText, setSearchText] = useState('');
  const [buttonMode, setButtonMode] = useState<ButtonMode>('search');
  // Read by the handlers between renders: the text now in the input and the query of the pages.
  const searchTextRef = useRef('');
  const queryRef = useRef('');

  const loadPage = useCallback(
    async (isFirstPage: boolean, query: string) => {
      if (isHeldBack?.()) return;
      await load(isFirstPage, (cursor) => fetchPage(query, cursor), {
        onPage: () => {
          if (isFirstPage) queryRef.current = query;
          setButtonMode(buttonModeAfterPage(query, searchTextRef.current));
        },
        onFailure: (error) => {
          setHasMore(false);
          onFailure(error);
        },
      });
    },
    [fetchPage, isHeldBack, load, onFailure, setHasMore],
  );

  useEffect(() => {
    void loadPage(true, '');
  }, [loadPage]);

  const handleSearchTextChange = useCallback((text: string) => {
    searchTextRef.current = text;
    setSearchText(text);
    setButtonMode('search');
  }, []);

  /** The search button in search mode: the first page for the text as typed. */
  const search = useCallback(() => {
    void loadPage(true, searchTextRef.current);
  }, [loadPage]);

  const handleLoadMore = useCallback(() => {
    if (canLoadMore()) void loadPage(false, queryRef.current);
  }, [canLoadMore, loadPage]);

  /** A created item goes first in the grid, and the button searches again. */
  const showCreated = useCallback(
    (item: Item) => {
      setItems((listed) => [item, ...listed]);
      setButtonMode('search');
    },
    [setItems],
  );

  return {
    items: list.items,
    isLoading: list.isLoading,
    isLoadingNow: list.isBusy,
    searchText,
    buttonMode,
    handleSearchTextChange,
    search,
    handleLoadMore,
    showCreated,
  };
}
