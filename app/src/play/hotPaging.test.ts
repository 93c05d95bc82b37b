/*
 * Checks how a page of the hot list is picked, requested and taken in, using an in-memory store
 * and mock loggers. A request built by buildHotRequest goes into applyHotReply with a hand-made
 * reply, and both change the same state object. A first page clears the positions, the seen ids
 * and the today list, so tests of a reply add their own seen ids or lists after it. Expected picks
 * rest on page quotas of 15 for today, 2 for day_1_2, 2 for day_3_7 and 1 for historical; changing
 * a quota changes these numbers.
 */
import {
  applyHotReply,
  buildHotRequest,
  createHotPagingState,
  decodeHotCursor,
  type HotPositions,
  type HotReply,
  pickIds,
} from './hotPaging';

type Play = { play_id: number };

/**
 * Exposes its map as `values` so that a test can read the raw stored text. An absent key gives
 * undefined, which the paging reads as nothing cached. Values must be JSON text, even a plain
 * cache time.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * Shared between tests, so its calls add up; a test that asserts on logging makes its own logger.
 */
const silentLogger = { error: jest.fn() };

/**
 * Writes all four positions, so one left out is sent as 0 and resets that bucket. A key missing
 * from the JSON would instead keep the position the request had advanced to.
 */
function cursorOf(positions: Partial<HotPositions>): string {
  return btoa(JSON.stringify({ today: 0, day_1_2: 0, day_3_7: 0, historical: 0, ...positions }));
}

/**
 * Both ends are included: range(1, 19) holds 19 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('pickIds', () => {
  it.each([
    {
      name: 'takes a plain window',
      list: [1, 2, 3, 4],
      position: 0,
      count: 2,
      seen: [],
      expected: { picked: [1, 2], position: 2, shortfall: 0 },
    },
    {
      name: 'grows the window past seen ids',
      list: [1, 2, 3, 4, 5, 6],
      position: 0,
      count: 3,
      seen: [1, 3],
      expected: { picked: [2, 4, 5], position: 5, shortfall: 0 },
    },
    {
      name: 'stops at the end of the list with a shortfall',
      list: [1, 2, 3],
      position: 1,
      count: 5,
      seen: [3],
      expected: { picked: [2], position: 3, shortfall: 4 },
    },
    {
      name: 'gives nothing from an exhausted list',
      list: [1, 2],
      position: 2,
      count: 2,
      seen: [],
      expected: { picked: [], position: 2, shortfall: 2 },
    },
  ])('$name', ({ list, position, count, seen, expected }) => {
    // The last set is new for each case because pickIds adds the picked ids to it. In the growing
    // case the first window covers 1 to 3 and yields only 2, so two more places are read, giving 4
    // and 5 and position 5.
    expect(pickIds(list, position, count, new Set(seen), new Set())).toEqual(expected);
  });

  it('skips ids another bucket already gave to the same request', () => {
    // Holds 7 as if an earlier bucket had picked it. The window over 7 and 8 yields only 8, so it
    // grows by one to reach 9, and both picks join the set for the buckets that follow.
    const taken = new Set([7]);
    expect(pickIds([7, 8, 9], 0, 2, new Set(), taken).picked).toEqual([8, 9]);
    expect([...taken]).toEqual([7, 8, 9]);
  });
});

describe('buildHotRequest', () => {
  it('asks for nothing on a first page with an empty store', () => {
    const state = createHotPagingState();
    const request = buildHotRequest(state, true, memoryStore(), 5, silentLogger);
    const empty = { cache: false, cursor: 0, playIds: [], hasMore: false };
    expect(request).toEqual({
      isFirst: true,
      clientCacheTime: null,
      clientData: { today: empty, day_1_2: empty, day_3_7: empty, historical: empty },
    });
    // toEqual ignores key order, so the order of the buckets in the request needs its own check.
    expect(Object.keys(request.clientData)).toEqual(['today', 'day_1_2', 'day_3_7', 'historical']);
  });

  it('picks the cached buckets in stored key order on a first page, never today', () => {
    // The stored key order puts historical ahead of the others, so it claims 30 before day_3_7 is
    // read. The request still lists the buckets in its fixed order.
    const store = memoryStore({
      '5_fullData': JSON.stringify({
        historical: { playIds: [30, 31] },
        day_1_2: { playIds: [10, 11, 12] },
        day_3_7: { playIds: [30, 20, 21] },
      }),
      '5_lastUpdate': JSON.stringify('2024-05-01T00:00:00Z'),
    });
    const state = createHotPagingState();
    // Left over from an earlier visit: a first page must drop this list, hence the uncached, empty
    // today entry below.
    state.todayBucket = { playIds: [1, 2, 3] };
    const request = buildHotRequest(state, true, store, 5, silentLogger);
    expect(request.clientCacheTime).toBe('2024-05-01T00:00:00Z');
    expect(request.clientData).toEqual({
      today: { cache: false, cursor: 0, playIds: [], hasMore: false },
      day_1_2: { cache: true, cursor: 2, playIds: [10, 11], hasMore: true },
      // 30 went to historical first, so day_3_7 reads one further
      day_3_7: { cache: true, cursor: 3, playIds: [20, 21], hasMore: false },
      historical: { cache: true, cursor: 1, playIds: [30], hasMore: true },
    });
  });

  it.each([
    {
      name: 'today with 4 ids left carries 7 (not 11) to day_1_2',
      today: range(1, 19),
      todayPosition: 15,
      day12: range(100, 120),
      expected: { today: 4, day_1_2: 9, day_3_7: 2, historical: 1 },
    },
    {
      name: 'a short day_1_2 hands its whole shortfall on, uncapped',
      today: range(1, 19),
      todayPosition: 15,
      day12: range(100, 102),
      // today 4 (carry 7); day_1_2 wants 9, gives 3 (carry 6); day_3_7 wants 8
      expected: { today: 4, day_1_2: 3, day_3_7: 8, historical: 1 },
    },
    {
      name: 'a full today carries nothing',
      today: range(1, 40),
      todayPosition: 15,
      day12: range(100, 120),
      expected: { today: 15, day_1_2: 2, day_3_7: 2, historical: 1 },
    },
  ])('next page: $name', ({ today, todayPosition, day12, expected }) => {
    // With 15 of 19 ids consumed, today gives 4 of its 15 and falls 11 short, which the cap cuts
    // to 7. day_1_2 then wants 2 + 7 = 9; with 21 ids it meets that in full, so the later buckets
    // keep their plain quotas.
    const state = createHotPagingState();
    state.todayBucket = { playIds: today };
    // Set by hand because only a first page loads lists from the store. Key order matters here
    // too: the carry passes from one bucket to the next in this order.
    state.cachedBuckets = {
      day_1_2: { playIds: day12 },
      day_3_7: { playIds: range(200, 230) },
      historical: { playIds: range(300, 330) },
    };
    state.positions = { today: todayPosition, day_1_2: 0, day_3_7: 0, historical: 0 };
    const request = buildHotRequest(state, false, memoryStore(), 5, silentLogger);
    // Compares only the number of ids per bucket, as the carry changes how many are picked.
    const counts = Object.fromEntries(
      Object.entries(request.clientData).map(([name, entry]) => [name, entry.playIds.length]),
    );
    expect(counts).toEqual(expected);
    expect(request.isFirst).toBe(false);
    expect(request.clientData.today.cache).toBe(true);
  });

  it('counts a broken store as empty and logs it', () => {
    const logger = { error: jest.fn() };
    const state = createHotPagingState();
    // Neither text parses, but only the failed list is logged; an unreadable cache time silently
    // becomes null.
    const store = memoryStore({ '5_fullData': '{not json', '5_lastUpdate': '{' });
    const request = buildHotRequest(state, true, store, 5, logger);
    expect(state.cachedBuckets).toBeNull();
    expect(request.clientCacheTime).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('Failed to load cache', expect.anything());
  });

  it('uses the text null in the keys when no user id is known', () => {
    // The key is built with String(null), so lists saved without a user id are found again under
    // the same name.
    const store = memoryStore({ null_fullData: JSON.stringify({ day_1_2: { playIds: [4] } }) });
    const request = buildHotRequest(createHotPagingState(), true, store, null, silentLogger);
    expect(request.clientData.day_1_2.playIds).toEqual([4]);
  });
});

describe('applyHotReply', () => {
  const fullData = {
    today: { playIds: [1, 2, 3] },
    day_1_2: { playIds: [10, 11] },
    day_3_7: { playIds: [20] },
    historical: { playIds: [] },
  };

  // The request takes its clientCacheTime from the store at this point, so a test that needs a
  // stamp must put it there beforehand. With no stamp it is null, and a reply carrying a non-empty
  // cache time counts as changed.
  function firstPage(store = memoryStore()) {
    const state = createHotPagingState();
    const request = buildHotRequest(state, true, store, 5, silentLogger);
    return { state, request, store };
  }

  it('stores the lists of a first reply without today, under the user keys', () => {
    const { state, request, store } = firstPage();
    const reply: HotReply<Play> = {
      plays: [{ play_id: 1 }, { play_id: 10 }],
      nextCursor: cursorOf({ today: 1, day_1_2: 1 }),
      fullData,
      cacheTime: 1714521600000,
    };
    const result = applyHotReply(state, request, reply, store, 5, silentLogger);
    expect(result).toEqual({ plays: reply.plays, hasMore: true });
    expect(JSON.parse(store.values.get('5_fullData') as string)).toEqual({
      day_1_2: { playIds: [10, 11] },
      day_3_7: { playIds: [20] },
      historical: { playIds: [] },
    });
    // A numeric cache time is stored as JSON without quotes, so it reads back as a number and
    // compares equal to the same number in a later reply.
    expect(store.values.get('5_lastUpdate')).toBe('1714521600000');
    expect(state.todayBucket).toEqual({ playIds: [1, 2, 3] });
    expect(state.positions).toEqual({ today: 1, day_1_2: 1, day_3_7: 0, historical: 0 });
  });

  it('keeps the cached lists when the cache time is unchanged and takes only today', () => {
    // Differs from fullData in its ids and has one bucket only, so a wrong replacement would show
    // up in memory and in the store.
    const cached = { day_1_2: { playIds: [50, 51] } };
    const store = memoryStore({
      '5_fullData': JSON.stringify(cached),
      '5_lastUpdate': JSON.stringify('t1'),
    });
    const { state, request } = firstPage(store);
    applyHotReply(
      state,
      request,
      { plays: [], nextCursor: cursorOf({}), fullData, cacheTime: 't1' },
      store,
      5,
      silentLogger,
    );
    expect(state.cachedBuckets).toEqual(cached);
    expect(state.todayBucket).toEqual(fullData.today);
    expect(JSON.parse(store.values.get('5_fullData') as string)).toEqual(cached);
  });

  it.each([
    { name: 'an empty cache time', cacheTime: '', stored: false },
    { name: 'a new cache time', cacheTime: 't2', stored: true },
  ])('replaces the lists in memory on $name, storing them only when set', ({ cacheTime, stored }) => {
    // Both replies differ from the t1 sent in the request, so both replace the lists in memory.
    // The empty one gives no stamp to store them under, so the list key stays absent.
    const store = memoryStore({ '5_lastUpdate': JSON.stringify('t1') });
    const { state, request } = firstPage(store);
    applyHotReply(
      state,
      request,
      { plays: [], nextCursor: cursorOf({}), fullData, cacheTime },
      store,
      5,
      silentLogger,
    );
    expect(state.cachedBuckets?.day_1_2).toEqual({ playIds: [10, 11] });
    expect(store.values.has('5_fullData')).toBe(stored);
  });

  it('drops plays already shown and appends nothing twice', () => {
    const { state, request, store } = firstPage();
    // Added after the first page, which would have cleared it.
    state.seenIds.add(2);
    const result = applyHotReply(
      state,
      request,
      {
        plays: [{ play_id: 2 }, { play_id: 3 }],
        nextCursor: cursorOf({ today: 2 }),
        fullData: { today: { playIds: [2, 3] } },
        cacheTime: null,
      },
      store,
      5,
      silentLogger,
    );
    // Position 2 is the end of the two-id today list. The null cache time equals the request's
    // null, so no older lists are taken in and nothing is left to page.
    expect(result).toEqual({ plays: [{ play_id: 3 }], hasMore: false });
    expect([...state.seenIds]).toEqual([2, 3]);
  });

  it('leaves the held lists alone when the reply has no full data', () => {
    const { state, request, store } = firstPage();
    // The new cache time alone must not touch this list. With 2 of its 3 ids consumed, another
    // page remains.
    state.cachedBuckets = { day_1_2: { playIds: [10, 11, 12] } };
    const result = applyHotReply(
      state,
      request,
      { plays: [], nextCursor: cursorOf({ day_1_2: 2 }), cacheTime: 'new' },
      store,
      5,
      silentLogger,
    );
    expect(state.cachedBuckets).toEqual({ day_1_2: { playIds: [10, 11, 12] } });
    expect(result.hasMore).toBe(true);
  });

  it('logs and keeps memory when the store cannot be written', () => {
    const logger = { error: jest.fn() };
    const { state, request } = firstPage();
    // Memory is updated before the first write, so the throw loses only the stored copy; the time
    // key is not reached.
    const broken = {
      getString: () => undefined,
      set: () => {
        throw new Error('disk full');
      },
    };
    applyHotReply(
      state,
      request,
      { plays: [], nextCursor: cursorOf({}), fullData, cacheTime: 't' },
      broken,
      5,
      logger,
    );
    expect(logger.error).toHaveBeenCalledWith('Failed to save cache', expect.any(Error));
    expect(state.cachedBuckets?.day_3_7).toEqual({ playIds: [20] });
  });
});

describe('decodeHotCursor', () => {
  it('reads the Base64 JSON positions', () => {
    // Nines stand out from the decoded values: day_3_7 and historical are absent from the cursor
    // and must keep them.
    const fallback = { today: 9, day_1_2: 9, day_3_7: 9, historical: 9 };
    expect(decodeHotCursor(btoa('{"today":3,"day_1_2":1}'), fallback)).toEqual({
      today: 3,
      day_1_2: 1,
      day_3_7: 9,
      historical: 9,
    });
  });

  // Each cursor fails at a different step: Base64 decoding, the check for a plain object, and the
  // check that a position is a number.
  it.each(['not base64!', btoa('[1,2]'), btoa('{"today":"x"}')])('rejects %s', (cursor) => {
    expect(() => decodeHotCursor(cursor, { today: 0, day_1_2: 0, day_3_7: 0, historical: 0 })).toThrow();
  });
});
