/*
 * Drives the hook through renderHook with replies that either settle at once or are held back by
 * hand, so that loads can overlap in a chosen order. Loads are started inside act, and the result
 * is read again from result.current, because callbacks such as canLoadMore are rebuilt when the
 * item count changes. The cases compare three things: the list's state, the outcome a load
 * resolves to, and which handlers ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type LoadOutcome, type Page, usePagedList } from './usePagedList';

type TestPage = Page<string, string>;

/** A reply the test settles by hand. */
function pending() {
  // The assertion holds because a promise runs its executor synchronously, so settle is filled
  // before the return spreads it.
  let settle!: { resolve: (page: TestPage) => void; reject: (error: Error) => void };
  const promise = new Promise<TestPage>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * The default cursor is derived from the last item, so ['a', 'b'] gives 'after-b' and a test can
 * tell which page a cursor came from.
 */
const page = (items: string[], hasMore = true, nextCursor: string | null = `after-${items.at(-1)}`) => ({
  items,
  hasMore,
  nextCursor,
});

function renderList(initialHasMore?: boolean) {
  return renderHook(() => usePagedList<string>({ initialHasMore }));
}

describe('usePagedList', () => {
  it('replaces the items with a first page, appends a next one from its cursor', async () => {
    const { result } = renderList();
    const cursors: (string | null)[] = [];
    // Records the cursor at the time of the call, which shows what the hook passed rather than
    // what the reply contained.
    const fetchPage = (items: string[], hasMore: boolean) => async (cursor: string | null) => {
      cursors.push(cursor);
      return page(items, hasMore);
    };

    await act(() => result.current.load(true, fetchPage(['a', 'b'], true)));
    expect(result.current).toMatchObject({ items: ['a', 'b'], hasMore: true, isLoading: false });
    expect(result.current.canLoadMore()).toBe(true);

    await act(() => result.current.load(false, fetchPage(['c'], false)));
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c'], hasMore: false });
    expect(result.current.canLoadMore()).toBe(false);

    // The page before left 'after-c' in the cursor ref; a first page resets it to null before
    // fetching, hence the last null below.
    await act(() => result.current.load(true, fetchPage(['x'], true)));
    expect(result.current.items).toEqual(['x']);
    // A first page starts from no cursor, whatever the last page left.
    expect(cursors).toEqual([null, 'after-b', null]);
  });

  it.each<{ name: string; initialHasMore?: boolean; expected: boolean }>([
    { name: 'off by default', expected: false },
    { name: 'on when the list says so', initialHasMore: true, expected: true },
  ])('starts with more pages $name, and no next page before any item', ({ initialHasMore, expected }) => {
    const { result } = renderList(initialHasMore);
    expect(result.current.hasMore).toBe(expected);
    // Even with hasMore true the answer is false, since canLoadMore also needs at least one item.
    expect(result.current.canLoadMore()).toBe(false);
  });

  it('drops the reply of a load that a newer one superseded, and keeps busy for the newer', async () => {
    const { result } = renderList();
    const older = pending();
    const newer = pending();
    const onPage = jest.fn();
    let olderOutcome: Promise<LoadOutcome<TestPage>> | undefined;
    // The braces keep the callback from returning the load's promise; act would otherwise wait for
    // a reply that is settled only further down.
    act(() => {
      // One mock serves as both handlers, so a single assertion shows that neither ran for the
      // superseded load.
      olderOutcome = result.current.load(true, () => older.promise, { onPage, onSettled: onPage });
    });
    let newerOutcome: Promise<LoadOutcome<TestPage>> | undefined;
    act(() => {
      newerOutcome = result.current.load(true, () => newer.promise);
    });

    // The older load holds generation 1 while the ref is already at 2, so its reply is dropped and
    // its finally block leaves the busy flag to the newer load.
    await act(async () => older.resolve(page(['old'])));
    await expect(olderOutcome).resolves.toEqual({ status: 'superseded' });
    expect(result.current).toMatchObject({ items: [], isLoading: true });
    expect(result.current.isBusy()).toBe(true);
    expect(onPage).not.toHaveBeenCalled();

    await act(async () => newer.resolve(page(['new'], false)));
    await expect(newerOutcome).resolves.toEqual({ status: 'loaded', page: page(['new'], false) });
    expect(result.current).toMatchObject({ items: ['new'], isLoading: false, hasMore: false });
  });

  it('drops a failure that a newer load superseded', async () => {
    const { result } = renderList();
    const older = pending();
    const onFailure = jest.fn();
    let outcome: Promise<LoadOutcome<TestPage>> | undefined;
    act(() => {
      outcome = result.current.load(true, () => older.promise, { onFailure });
    });
    // The newer load lands completely before the older one rejects, so the late error meets a
    // finished list and must not reach onFailure.
    await act(() => result.current.load(true, async () => page(['new'])));
    await act(async () => older.reject(new Error('late')));
    await expect(outcome).resolves.toEqual({ status: 'superseded' });
    expect(onFailure).not.toHaveBeenCalled();
    expect(result.current.items).toEqual(['new']);
  });

  it('leaves items and paging to the list on a failure, and ends the load', async () => {
    const { result } = renderList();
    await act(() => result.current.load(true, async () => page(['a'])));
    const error = new Error('offline');
    const onFailure = jest.fn();
    const onSettled = jest.fn();
    let outcome: LoadOutcome<TestPage> | undefined;
    await act(async () => {
      outcome = await result.current.load(
        false,
        async () => {
          throw error;
        },
        { onFailure, onSettled },
      );
    });
    expect(outcome).toEqual({ status: 'failed', error });
    expect(onFailure).toHaveBeenCalledWith(error);
    expect(onSettled).toHaveBeenCalledTimes(1);
    // The failed fetch never reached the step that applies a page, so hasMore is still the true
    // set by the first page.
    expect(result.current).toMatchObject({ items: ['a'], hasMore: true, isLoading: false });
  });

  it('hands the page to onPage with the items, and settles once', async () => {
    const { result } = renderList();
    const seen: string[][] = [];
    const onSettled = jest.fn();
    await act(() =>
      result.current.load(true, async () => page(['a', 'b']), {
        onPage: (landed) => seen.push([...landed.items]),
        onSettled,
      }),
    );
    expect(seen).toEqual([['a', 'b']]);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for a reply that lands after the list went away', async () => {
    const { result, unmount } = renderList();
    const late = pending();
    const handlers = { onPage: jest.fn(), onFailure: jest.fn(), onSettled: jest.fn() };
    let outcome: Promise<LoadOutcome<TestPage>> | undefined;
    act(() => {
      outcome = result.current.load(true, () => late.promise, handlers);
    });
    // The unmount cleanup raises the generation from 1 to 2, which supersedes the pending load
    // just as a newer one would. onSettled stays silent too, because it runs only for the current
    // generation.
    unmount();
    late.resolve(page(['late']));
    await expect(outcome).resolves.toEqual({ status: 'superseded' });
    expect(handlers.onPage).not.toHaveBeenCalled();
    expect(handlers.onSettled).not.toHaveBeenCalled();
  });

  it('asks for no next page while a load is under way', async () => {
    const { result } = renderList();
    await act(() => result.current.load(true, async () => page(['a'])));
    const next = pending();
    act(() => {
      void result.current.load(false, () => next.promise);
    });
    // The list holds an item and more pages exist, so only the load under way can make this false.
    expect(result.current.canLoadMore()).toBe(false);
    await act(async () => next.resolve(page(['b'])));
    expect(result.current.canLoadMore()).toBe(true);
  });

  it('shows an unpaged listing in place of the pages, leaving their paging as it was', async () => {
    const { result } = renderList();
    const cursors: (string | null)[] = [];
    await act(() =>
      result.current.load(true, async (cursor) => {
        cursors.push(cursor);
        return page(['a'], true, 'c-1');
      }),
    );
    // An unpaged listing sets the items alone; 'c-1' stays in the cursor ref and is what the next
    // paged load below receives.
    await act(() => result.current.loadUnpaged(async () => ['hot-1', 'hot-2']));
    expect(result.current).toMatchObject({ items: ['hot-1', 'hot-2'], hasMore: true, isLoading: false });

    await act(() =>
      result.current.load(false, async (cursor) => {
        cursors.push(cursor);
        return page(['b'], false);
      }),
    );
    expect(cursors).toEqual([null, 'c-1']);
  });

  it.each<{ name: string; first: 'paged' | 'unpaged' }>([
    { name: 'a page that an unpaged load superseded', first: 'paged' },
    { name: 'an unpaged listing that a page superseded', first: 'unpaged' },
  ])('drops $name', async ({ first }) => {
    const { result } = renderList();
    const older = pending();
    act(() => {
      // The unpaged variant unwraps the same held reply, so one resolve further down settles
      // whichever load was started first.
      if (first === 'paged') void result.current.load(true, () => older.promise);
      else void result.current.loadUnpaged(async () => (await older.promise).items);
    });
    await act(async () => {
      if (first === 'paged') await result.current.loadUnpaged(async () => ['newer']);
      else await result.current.load(true, async () => page(['newer']));
    });
    await act(async () => older.resolve(page(['older'])));
    expect(result.current.items).toEqual(['newer']);
  });

  it.each<{ name: string; fails: boolean }>([
    { name: 'a reply', fails: false },
    { name: 'a failure', fails: true },
  ])('drops $name the list no longer wants, and still ends the load', async ({ fails }) => {
    const { result } = renderList();
    const later = pending();
    // No newer load starts here: isWanted alone rejects the reply. The generation is still
    // current, so the busy flag is cleared and onSettled runs once, unlike after a newer load or
    // an unmount.
    const handlers = { onPage: jest.fn(), onFailure: jest.fn(), onSettled: jest.fn(), isWanted: () => false };
    let outcome: Promise<LoadOutcome<TestPage>> | undefined;
    act(() => {
      outcome = result.current.load(true, () => later.promise, handlers);
    });
    // Both ways of settling are covered because the hook asks isWanted separately after a reply
    // and after an error.
    await act(async () => (fails ? later.reject(new Error('offline')) : later.resolve(page(['gone']))));
    await expect(outcome).resolves.toEqual({ status: 'superseded' });
    expect(handlers.onPage).not.toHaveBeenCalled();
    expect(handlers.onFailure).not.toHaveBeenCalled();
    expect(handlers.onSettled).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ items: [], isLoading: false });
  });
});
