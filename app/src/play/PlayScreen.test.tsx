/*
 * Tests the play list screen through fake HTTP routes: cursor paging on the hot tab, plain paging
 * on the other tabs, search, pull to refresh and the play card. Hot requests carry ids picked from
 * lists kept in memory and in `fastStore`, so these tests prepare the store and the replies and
 * then inspect the request bodies. Deferred replies let a test decide which of two overlapping
 * loads ends first. Stores, alerts and the share mock are reset before each test, and the fake
 * fetch is restored after it.
 */
import { FlatList, RefreshControl } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HotPlaysReply, HotPlaysRequest, PlaySummary } from '@vellumo/contract';

import { fastStore } from '@/shell/platform/storage';
import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeAnswer,
  type FakeFetch,
  type FakeRoute,
  installFakeFetch,
  type RecordedCall,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { PlayScreen } from './PlayScreen';

// Jest hoists this call above the imports, so the factory creates its own mock function instead of
// using a variable from this module.
jest.mock('@/shell/platform/share', () => ({ openShareSheet: jest.fn() }));
/**
 * Fetches the very mock function that the screen receives, so tests can set its outcome and read
 * its calls.
 */
const { openShareSheet } = jest.requireMock<{ openShareSheet: jest.Mock }>('@/shell/platform/share');

const USER_ID = 5;
const verified = { userToken: 'token', userId: USER_ID, isRealNameVerified: true };

/**
 * The service sends dimensions and options as comma-separated text, here with and without a space
 * after the comma.
 */
const play = (id: number): PlaySummary => ({
  play_id: id,
  type_name: `类型${id}`,
  dimensions: '外观, 性能',
  options: '甲,乙,丙',
});
/**
 * Both ends are included: `range(16, 19)` gives 16, 17, 18, 19.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * A cursor is base64 of a JSON object that tells how far each of the four lists has been consumed;
 * lists not named stay at 0. For example, `cursor({ today: 2 })` means that the first two ids of
 * today are used up.
 */
const cursor = (positions: Record<string, number>) =>
  btoa(JSON.stringify({ today: 0, day_1_2: 0, day_3_7: 0, historical: 0, ...positions }));

type HotReplyBody = HotPlaysReply;

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
  // Drops recorded calls and any leftover one-time outcome, so one sharing test cannot affect the
  // next.
  openShareSheet.mockReset();
});

afterEach(() => fake?.restore());

/** Answers hot requests in turn from `replies` (the last one repeats); records the bodies. */
function hotRoutes(replies: (HotReplyBody | ((call: RecordedCall) => Promise<FakeAnswer>))[]): FakeRoute[] {
  // Lives in the closure, so each call of `hotRoutes` starts again from the first reply.
  let index = 0;
  return [
    {
      method: 'POST',
      path: '/questions/plays/hot',
      answer: (call) => {
        // The index is capped at the last reply: with two replies, calls one to four get the
        // first, then the second three times.
        const reply = replies[Math.min(index, replies.length - 1)];
        index += 1;
        // A function stands for a reply whose timing the test controls, usually by returning a
        // deferred promise.
        if (typeof reply === 'function') return reply(call);
        return { body: reply };
      },
    },
  ];
}

const hotBodies = () => (fake?.callsTo('/questions/plays/hot') ?? []).map((c) => c.body as HotPlaysRequest);
/**
 * Reduces the request to list name and picked ids, so a row can compare all four lists exactly. A
 * request that was never sent gives undefined.
 */
const picked = (body: HotPlaysRequest | undefined) =>
  body
    ? Object.fromEntries(Object.entries(body.clientData).map(([name, entry]) => [name, entry.playIds]))
    : undefined;

/**
 * Starts as a verified user with no route params, which opens the hot tab.
 */
async function renderPlay(options: { session?: typeof verified; params?: object } = {}) {
  const view = renderWithProviders(PlayScreen, {
    session: options.session ?? verified,
    routeName: 'MainTabs',
    params: options.params ?? {},
  });
  return view;
}

async function scrollToEnd() {
  // Fires the list's end event directly, because the test renderer has no real layout or scrolling
  // to trigger it.
  await act(async () => {
    fireEvent(screen.getByTestId('play-list'), 'onEndReached', { distanceFromEnd: 10 });
  });
}

describe('hot paging', () => {
  // One paging case. `stored` is put in the store before the render, `first` and `next` are the
  // two replies, and the picked maps are what the requests must carry. `unchanged` means that the
  // first reply must leave the stored lists as they were.
  type Row = {
    name: string;
    stored?: { lists: object; cacheTime: string | number };
    first: HotReplyBody;
    firstRequest: Partial<HotPlaysRequest> & { picked?: Record<string, number[]> };
    stored_after_first?: { lists: object; cacheTime: string } | 'unchanged';
    next?: HotReplyBody;
    nextPicked?: Record<string, number[]>;
  };

  // Nineteen ids leave four after a first page that consumed 15. Where today is long enough, as in
  // the third row, it supplies 15 ids, so here it falls short by 11; seven of those go to day_1_2,
  // which sends 2 + 7 = 9 ids, 100 to 108. The other two lists keep their usual 2 and 1.
  const today19 = range(1, 19);
  // In the third row the usual two ids of day_1_2 would be 101 and 102, but both are already
  // shown, so the pick moves on to 103 and 104. In the fourth row the reply has the stored cache
  // time, so its 999 is ignored and the stored 50 to 53 stay in use; only today is taken from the
  // reply. Today is not written to the store, as the first row shows.
  const rows: Row[] = [
    {
      name: 'first page with an empty store asks for nothing and stores the lists',
      first: {
        plays: [play(1), play(2)],
        nextCursor: cursor({ today: 2 }),
        fullData: {
          today: { playIds: [1, 2, 3] },
          day_1_2: { playIds: [10, 11] },
          day_3_7: { playIds: [] },
          historical: { playIds: [30] },
        },
        cacheTime: 'c1',
      },
      firstRequest: {
        isFirst: true,
        clientCacheTime: null,
        picked: { today: [], day_1_2: [], day_3_7: [], historical: [] },
      },
      stored_after_first: {
        lists: { day_1_2: { playIds: [10, 11] }, day_3_7: { playIds: [] }, historical: { playIds: [30] } },
        cacheTime: '"c1"',
      },
    },
    {
      name: 'a next page with 4 ids left in today carries 7 to day_1_2',
      first: {
        plays: range(1, 15).map(play),
        nextCursor: cursor({ today: 15 }),
        fullData: {
          today: { playIds: today19 },
          day_1_2: { playIds: range(100, 120) },
          day_3_7: { playIds: range(200, 210) },
          historical: { playIds: range(300, 310) },
        },
        cacheTime: 1700000000000,
      },
      firstRequest: { isFirst: true },
      next: { plays: [play(16)], nextCursor: cursor({ today: 19, day_1_2: 9 }), cacheTime: 1700000000000 },
      nextPicked: {
        today: [16, 17, 18, 19],
        day_1_2: range(100, 108),
        day_3_7: [200, 201],
        historical: [300],
      },
    },
    {
      name: 'a window holding shown ids grows past them',
      first: {
        plays: [play(1), play(101), play(102)],
        nextCursor: cursor({ today: 1 }),
        fullData: {
          today: { playIds: range(1, 40) },
          day_1_2: { playIds: [101, 102, 103, 104, 105] },
        },
        cacheTime: 't',
      },
      firstRequest: { isFirst: true },
      next: { plays: [], nextCursor: cursor({ today: 16, day_1_2: 4 }), cacheTime: 't' },
      nextPicked: { today: range(2, 16), day_1_2: [103, 104], day_3_7: [], historical: [] },
    },
    {
      name: 'an equal cache time keeps the stored lists and takes only today',
      stored: { lists: { day_1_2: { playIds: [50, 51, 52, 53] } }, cacheTime: 'same' },
      first: {
        plays: [play(50), play(51)],
        nextCursor: cursor({ day_1_2: 2 }),
        fullData: { today: { playIds: [1] }, day_1_2: { playIds: [999] } },
        cacheTime: 'same',
      },
      firstRequest: {
        isFirst: true,
        clientCacheTime: 'same',
        picked: { today: [], day_1_2: [50, 51], day_3_7: [], historical: [] },
      },
      stored_after_first: 'unchanged',
      next: { plays: [], nextCursor: cursor({ today: 1, day_1_2: 4 }), cacheTime: 'same' },
      nextPicked: { today: [1], day_1_2: [52, 53], day_3_7: [], historical: [] },
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Has to happen before the render, since the first request already reports the stored cache
    // time and picks from the stored lists. The keys start with the user id.
    if (row.stored) {
      fastStore.set(`${USER_ID}_fullData`, JSON.stringify(row.stored.lists));
      fastStore.set(`${USER_ID}_lastUpdate`, JSON.stringify(row.stored.cacheTime));
    }
    // Without a second reply in the row, the first one would answer any further request as well.
    fake = installFakeFetch(hotRoutes(row.next ? [row.first, row.next] : [row.first]));
    await renderPlay();

    // The card appears only after the first reply has been processed, so the store can be checked
    // from here on.
    await screen.findByTestId(`play-card-${row.first.plays[0]?.play_id}`);
    const [first] = hotBodies();
    const { picked: firstPicked, ...firstFields } = row.firstRequest;
    // Only the fields named by the row are compared here; the picked ids are taken out first and
    // compared in full below.
    expect(first).toMatchObject(firstFields);
    if (firstPicked) expect(picked(first)).toEqual(firstPicked);

    if (row.stored_after_first === 'unchanged') {
      expect(JSON.parse(fastStore.getString(`${USER_ID}_fullData`) ?? 'null')).toEqual(row.stored?.lists);
    } else if (row.stored_after_first) {
      expect(JSON.parse(fastStore.getString(`${USER_ID}_fullData`) ?? 'null')).toEqual(
        row.stored_after_first.lists,
      );
      // Compares the raw text, so the quotes added by JSON are part of the expected value.
      expect(fastStore.getString(`${USER_ID}_lastUpdate`)).toBe(row.stored_after_first.cacheTime);
    }

    if (row.next) {
      // The first reply's cursor decides where this second pick starts in each list.
      await scrollToEnd();
      await waitFor(() => expect(hotBodies()).toHaveLength(2));
      expect(hotBodies()[1]?.isFirst).toBe(false);
      expect(picked(hotBodies()[1])).toEqual(row.nextPicked);
    }
  });

  it('appends next pages without repeating a play and ends with the footer text', async () => {
    // The second page repeats play 2, so four entries in the replies become three cards. Its
    // cursor reaches 3, the length of today's list, and with the other lists empty nothing is left
    // to ask for.
    fake = installFakeFetch(
      hotRoutes([
        {
          plays: [play(1), play(2)],
          nextCursor: cursor({ today: 2 }),
          fullData: { today: { playIds: [1, 2, 3] } },
          cacheTime: 'x',
        },
        { plays: [play(2), play(3)], nextCursor: cursor({ today: 3 }), cacheTime: 'x' },
      ]),
    );
    await renderPlay();
    await screen.findByTestId('play-card-2');
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    await scrollToEnd();
    await screen.findByTestId('play-card-3');
    expect(screen.getAllByTestId(/^play-card-\d+$/)).toHaveLength(3);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    // Nothing more to ask for: scrolling sends nothing.
    await scrollToEnd();
    // Still the two requests from before, so reaching the end again had no effect.
    expect(hotBodies()).toHaveLength(2);
  });

  it('asks for the next page when a page leaves the grid shorter than its window', async () => {
    fake = installFakeFetch(
      hotRoutes([
        {
          plays: [play(1), play(2)],
          nextCursor: cursor({ today: 2 }),
          fullData: { today: { playIds: [1, 2, 3, 4] } },
          cacheTime: 'x',
        },
        { plays: [play(3), play(4)], nextCursor: cursor({ today: 4 }), cacheTime: 'x' },
      ]),
    );
    await renderPlay();
    await screen.findByTestId('play-card-2');
    const grid = screen.getByTestId('play-list');
    // The web reports these metrics before the list's own end notice is ready; no scroll follows.
    await act(async () => {
      // The content is 420 high in a window of 660, so there is nothing to scroll and no end event
      // can be expected; the screen has to ask for the next page by itself.
      fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 660 } } });
      fireEvent(grid, 'contentSizeChange', 390, 420);
    });

    await screen.findByTestId('play-card-4');
    expect(hotBodies()[1]).toMatchObject({ isFirst: false });
    // Two of the four ids were consumed by the first page, so the request asks for the remaining 3
    // and 4.
    expect(picked(hotBodies()[1])?.today).toEqual([3, 4]);
  });

  it('drops the reply of a load cancelled by a newer one', async () => {
    // Keeps the hot reply open until the other tab has loaded, so it arrives when its load is no
    // longer the current one.
    const held = deferred<FakeAnswer>();
    fake = installFakeFetch([
      ...hotRoutes([() => held.promise]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        answer: { body: { plays: [play(7)], hasMore: false, nextCursor: null } },
      },
    ]);
    await renderPlay();
    // Makes sure the hot request is really under way before the tab switch cancels it.
    await waitFor(() => expect(hotBodies()).toHaveLength(1));

    fireEvent.press(screen.getByTestId('play-tab-latest'));
    await screen.findByTestId('play-card-7');
    await act(async () => {
      held.resolve({ body: { plays: [play(1)], nextCursor: cursor({}), cacheTime: 'x' } });
    });

    // The late reply must neither replace the newer list nor be reported as a failure.
    expect(screen.queryByTestId('play-card-1')).toBeNull();
    expect(alertsShown()).toHaveLength(0);
  });
});

describe('pull to refresh', () => {
  // Reads the indicator from the control's props, which tells a pull apart from other loads that
  // show only the footer indicator.
  const isPullShown = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  // Calls the refresh handler directly, as there is no pull gesture in the test renderer. The
  // async `act` applies the state it sets.
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  /** The hot tab answers at once, then holds its next answer; "最新" holds each of its answers. */
  function holdLoads() {
    const hot = deferred<FakeAnswer>();
    // Two held answers, so a load started by a tab tap and one started by a pull can overlap and
    // end in either order.
    const searches = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let searchCount = 0;
    fake = installFakeFetch([
      ...hotRoutes([{ plays: [play(1)], nextCursor: cursor({}), cacheTime: 'x' }, () => hot.promise]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        // The counter goes up after it is read: the first search gets entry 0, the second entry 1,
        // and later ones stay on entry 1.
        answer: () => searches[Math.min(searchCount++, searches.length - 1)]!.promise,
      },
    ]);
    // The replies are only prepared here. A test resolves them when it wants, and the differing
    // ids show whose reply reached the list.
    const hotReply = { body: { plays: [play(2)], nextCursor: cursor({}), cacheTime: 'x' } };
    const latestReply = (id: number) => ({ body: { plays: [play(id)], hasMore: false, nextCursor: null } });
    return { hot, searches, hotReply, latestReply };
  }

  it('clears the pull indicator when its load ends, also when a tab tap cancelled it', async () => {
    const { hot, searches, hotReply, latestReply } = holdLoads();
    await renderPlay();
    await screen.findByTestId('play-card-1');

    await pull();
    expect(isPullShown()).toBe(true);
    // Waits until the pull's own request has been sent, so the tab tap below cancels a running
    // load.
    await waitFor(() => expect(hotBodies()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('play-tab-latest'));
    // The cancelled load now ends. Its plays are dropped, but it still has to switch off the
    // indicator that it turned on.
    await act(async () => hot.resolve(hotReply));
    expect(isPullShown()).toBe(false);
    // The tab's own load shows the footer's busy indicator instead.
    expect(screen.getByTestId('play-list-loading')).toBeTruthy();

    await act(async () => searches[0]!.resolve(latestReply(7)));
    expect(await screen.findByTestId('play-card-7')).toBeTruthy();
    // Play 2 belongs to the pull's reply and must not show up beside the tab's own play 7.
    expect(screen.queryByTestId('play-card-2')).toBeNull();
  });

  it('keeps the pull indicator while its own load runs, after the load it cancelled ends', async () => {
    const { searches, latestReply } = holdLoads();
    await renderPlay();
    await screen.findByTestId('play-card-1');
    fireEvent.press(screen.getByTestId('play-tab-latest'));
    // The load of the tab tap is now waiting on the first held answer; the pull that follows takes
    // the second.
    await waitFor(() => expect(fake?.callsTo('/questions/plays/search')).toHaveLength(1));

    await pull();
    // Ends the load that the pull replaced. If ending any load cleared the indicator, it would
    // vanish here while the pull is still waiting.
    await act(async () => searches[0]!.resolve(latestReply(7)));
    expect(isPullShown()).toBe(true);
    expect(screen.queryByTestId('play-card-7')).toBeNull();
    await act(async () => searches[1]!.resolve(latestReply(8)));
    await screen.findByTestId('play-card-8');
    // The pull's own answer has arrived, so now the indicator goes off.
    expect(isPullShown()).toBe(false);
  });
});

describe('plain paging and the list', () => {
  it('loads a first page on each tab switch, keeps the hot lists in memory, ignores the current tab', async () => {
    fake = installFakeFetch([
      ...hotRoutes([
        {
          plays: [play(1)],
          nextCursor: cursor({}),
          fullData: { today: { playIds: [1] }, day_1_2: { playIds: [10, 11, 12] } },
          cacheTime: 'c',
        },
      ]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        answer: { body: { plays: [play(7)], hasMore: false, nextCursor: null } },
      },
    ]);
    await renderPlay();
    await screen.findByTestId('play-card-1');
    // Hot is already chosen, so this tap must send nothing; the list of methods below would
    // otherwise show a second POST before the GET.
    fireEvent.press(screen.getByTestId('play-tab-hot'));
    fireEvent.press(screen.getByTestId('play-tab-latest'));
    await screen.findByTestId('play-card-7');
    // The stored copy goes away; the list still holds the lists it read.
    fastStore.clearAll();
    fireEvent.press(screen.getByTestId('play-tab-hot'));
    await screen.findByTestId('play-card-1');

    // One request for the opening, one for the latest tab and one for the return to hot.
    expect(fake.calls.map((c) => c.method)).toEqual(['POST', 'GET', 'POST']);
    // The cache time is null because it is read from the emptied store, while the ids below still
    // come from the lists in memory.
    expect(hotBodies()[1]).toMatchObject({ isFirst: true, clientCacheTime: null });
    // On a first page today is sent empty although the earlier reply had an id for it, and day_1_2
    // sends two of its three ids.
    expect(picked(hotBodies()[1])).toEqual({ today: [], day_1_2: [10, 11], day_3_7: [], historical: [] });
  });

  it('starts the list of a newly chosen tab at its top, and marks the chosen tab selected', async () => {
    fake = installFakeFetch([
      ...hotRoutes([{ plays: [play(1)], nextCursor: cursor({}), cacheTime: 'c' }]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        answer: { body: { plays: [play(7)], hasMore: false, nextCursor: null } },
      },
    ]);
    // Spies on the prototype, because the list instance is created inside the screen and the test
    // has no reference to it.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await renderPlay();
      await screen.findByTestId('play-card-1');
      expect(screen.getByRole('tab', { name: '热门', selected: true })).toBeTruthy();
      fireEvent.press(screen.getByTestId('play-tab-hot'));
      // Tapping the tab that is already chosen keeps the scroll position.
      expect(scrollToOffset).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('tab', { name: '最新' }));
      // Checked right after the tap, before the new page has loaded: the list jumps to the top
      // without animation when the tab changes.
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
      await screen.findByTestId('play-card-7');
      expect(screen.getByRole('tab', { name: '最新', selected: true })).toBeTruthy();
      expect(screen.getByRole('tab', { name: '热门', selected: false })).toBeTruthy();
    } finally {
      // In `finally`, so that a failing expectation does not leave the spy on the prototype for
      // later tests.
      scrollToOffset.mockRestore();
    }
  });

  it('sends the tab, the cursor and the limit, and appends the next page', async () => {
    fake = installFakeFetch([
      ...hotRoutes([{ plays: [], nextCursor: cursor({}), cacheTime: 'x' }]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        // The first page has no cursor in its address, so the presence of one is enough to tell
        // the two pages apart.
        answer: (call) =>
          call.path.includes('cursor=')
            ? { body: { plays: [play(22)], hasMore: false, nextCursor: null } }
            : { body: { plays: [play(21)], hasMore: true, nextCursor: 'page 2' } },
      },
    ]);
    await renderPlay();
    // The hot tab answers with no plays, so the cards counted later can come only from the plain
    // search route.
    await screen.findByText('暂无数据');

    fireEvent.press(screen.getByTestId('play-tab-latest'));
    await screen.findByTestId('play-card-21');
    await scrollToEnd();
    await screen.findByTestId('play-card-22');

    // The cursor is passed back as received, only URL-encoded: "page 2" becomes "page%202".
    expect(fake.callsTo('/questions/plays/search').map((c) => c.path)).toEqual([
      '/questions/plays/search?isMy=false&limit=20&tab=latest',
      '/questions/plays/search?isMy=false&cursor=page%202&limit=20&tab=latest',
    ]);
    expect(screen.getByTestId('play-card-21')).toBeTruthy();
  });

  it('searches without the tab bar, sending the tab it keeps', async () => {
    fake = installFakeFetch([
      ...hotRoutes([{ plays: [play(1)], nextCursor: cursor({}), cacheTime: 'x' }]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        answer: { body: { plays: [play(9)], hasMore: false, nextCursor: null } },
      },
    ]);
    await renderPlay();
    await screen.findByTestId('play-card-1');

    // The spaces around the text must be trimmed before it is sent, which the exact address below
    // proves.
    fireEvent.changeText(screen.getByPlaceholderText('搜索格式:类型，维度，选项'), '  手机,外观 ');
    fireEvent(screen.getByPlaceholderText('搜索格式:类型，维度，选项'), 'submitEditing');
    await screen.findByTestId('play-card-9');

    expect(screen.queryByTestId('play-tab-hot')).toBeNull();
    // While a search is active the plain route is used even though the kept tab is hot, which
    // otherwise loads through its own POST route.
    expect(fake.callsTo('/questions/plays/search')[0]?.path).toBe(
      `/questions/plays/search?isMy=false&limit=20&searchQuery=${encodeURIComponent('手机,外观')}&tab=hot`,
    );
  });

  it('opens own plays on "created" and builds a fresh list when the toggle flips', async () => {
    fake = installFakeFetch([
      ...hotRoutes([{ plays: [play(1)], nextCursor: cursor({}), cacheTime: 'x' }]),
      {
        method: 'GET',
        path: '/questions/plays/search',
        answer: { body: { plays: [play(4)], hasMore: false, nextCursor: null } },
      },
    ]);
    await renderPlay({ params: { isMy: true } });
    await screen.findByTestId('play-card-4');
    // Own plays do not start with a hot request: the very first call already goes to the plain
    // route with the created tab.
    expect(fake.calls[0]?.path).toBe('/questions/plays/search?isMy=true&limit=20&tab=created');
    expect(screen.getByText('我参与的')).toBeTruthy();

    fireEvent.press(screen.getByTestId('play-own-toggle'));
    await screen.findByTestId('play-card-1');
    expect(screen.getByText('热门')).toBeTruthy();
    // After the toggle the list starts over, so the hot tab asks for a first page and carries no
    // position from the own plays.
    expect(hotBodies()[0]?.isFirst).toBe(true);
  });

  it('reports a failed load and asks for nothing more', async () => {
    fake = installFakeFetch([
      {
        method: 'POST',
        path: '/questions/plays/hot',
        answer: { status: 500, body: { errorType: 'UNKNOWN_ERROR' } },
      },
    ]);
    await renderPlay();
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    // The refusal ends in a single alert with one button, and the list falls back to its empty
    // text instead of staying in the loading state.
    expect(alertsShown()[0]).toMatchObject({
      title: '加载失败',
      message: '加载Plays时出错，请稍后下拉重试',
      buttons: [{ text: '确定' }],
    });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('reloads the first page when the tab is opened with a new refresh stamp', async () => {
    fake = installFakeFetch(hotRoutes([{ plays: [play(1)], nextCursor: cursor({}), cacheTime: 'x' }]));
    const view = await renderPlay({ params: { refreshTimestamp: 1 } });
    await screen.findByTestId('play-card-1');
    // Changes the params of the mounted screen, as opening the tab again would. The cast satisfies
    // the typing of `setParams`, which does not know this route's params here.
    act(() => view.navigationRef.setParams({ refreshTimestamp: 2 } as never));
    await waitFor(() => expect(hotBodies()).toHaveLength(2));
    expect(hotBodies()[1]?.isFirst).toBe(true);
  });
});

describe('play card', () => {
  // A function rather than a shared value, so each test installs its own fake, which `afterEach`
  // then restores.
  const oneHotPlay = () =>
    installFakeFetch(hotRoutes([{ plays: [play(12)], nextCursor: cursor({}), cacheTime: 'x' }]));

  it('shows the type, its dimensions and options as tags', async () => {
    fake = oneHotPlay();
    await renderPlay();
    await screen.findByTestId('play-card-12');
    // Matching by text compares the whole string, so these pass only if the comma-separated fields
    // were split into separate tags.
    for (const text of ['类型12', '维度', '外观', '性能', 'PK项', '甲', '乙', '丙', '分享', '查看结果']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The type is recorded in both cases; verification decides only whether the play opens or the
  // notice appears.
  it.each([
    { name: 'verified: opens the play', isVerified: true, stub: 'stub-QuestionRedirect', alert: false },
    { name: 'not verified: records the type, then the notice', isVerified: false, stub: null, alert: true },
  ])('$name', async ({ isVerified, stub, alert }) => {
    fake = oneHotPlay();
    const updateSearchedTypes = jest.fn(async () => {});
    // Rendered without `renderPlay`, because this test replaces a function of the auth context,
    // which that helper does not offer.
    renderWithProviders(PlayScreen, {
      session: { ...verified, isRealNameVerified: isVerified },
      overrides: { updateSearchedTypes },
      routeName: 'MainTabs',
      params: {},
    });
    fireEvent.press(await screen.findByTestId('play-card-open-12'));
    // Waited for first, since recording the type happens for verified and unverified users alike.
    await waitFor(() => expect(updateSearchedTypes).toHaveBeenCalledWith('类型12'));
    if (stub) {
      // The stub screen prints its route name and params as text, so one match checks both.
      expect(await screen.findByText('QuestionRedirect {"playId":12,"isMy":false}')).toBeTruthy();
    }
    if (alert) {
      await waitFor(() =>
        expect(alertsShown()).toEqual([
          expect.objectContaining({
            title: '实名认证',
            message: '请前往个人页通过实名认证，才可开启投票权限',
          }),
        ]),
      );
    } else {
      // A verified user must reach the play without seeing the notice.
      expect(alertsShown()).toHaveLength(0);
    }
  });

  it('shows the results without verification', async () => {
    fake = oneHotPlay();
    // Uses an unverified user on purpose: looking at results is open to them, while voting is not.
    await renderPlay({ session: { ...verified, isRealNameVerified: false } });
    fireEvent.press(await screen.findByText('查看结果'));
    expect(await screen.findByText('DimensionStatistic {"mode":"play","playId":12}')).toBeTruthy();
    expect(alertsShown()).toHaveLength(0);
  });

  it.each([
    { name: 'shares the play link', outcome: () => Promise.resolve({ action: 'shared' }), alerts: [] },
    {
      name: 'reports a failed share sheet',
      // Wrapped in a function so that the rejected promise is created when the share sheet is
      // called. Created in the table, it would be rejected before anything handles it.
      outcome: () => Promise.reject(new Error('no share sheet')),
      alerts: [expect.objectContaining({ title: '错误', message: '分享时发生错误' })],
    },
  ])('$name', async ({ outcome, alerts }) => {
    // Applies to the next call only, which is the one made by the press below.
    openShareSheet.mockImplementationOnce(outcome);
    fake = oneHotPlay();
    await renderPlay();
    fireEvent.press(await screen.findByText('分享'));
    await waitFor(() => expect(openShareSheet).toHaveBeenCalledTimes(1));
    // The message holds a web link whose host is left open, while `url` holds the app's own
    // scheme. Both must name play 12.
    expect(openShareSheet).toHaveBeenCalledWith({
      message: expect.stringMatching(
        /^快来PK play! 点击链接开始游戏: https?:\/\/.+\/share\/play\?playId=12$/,
      ),
      url: 'vellumo://share/play?playId=12',
      title: 'PK Play 邀请',
    });
    // Compares the full list, so the successful case also demands that no alert was shown.
    await waitFor(() => expect(alertsShown()).toEqual(alerts));
  });
});
