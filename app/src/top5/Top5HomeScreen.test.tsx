/*
 * Renders the whole Top5HomeScreen over a fake fetch and checks both what is shown and which
 * requests were sent. Before each test the stores are reset and the user's id is saved; open then
 * installs an answer per endpoint and renders the screen with a session. The shared variable fake
 * holds the recorded calls, so open must run before paths can report any. Exact paths and call
 * counts are how the tests tell which page loaded, with what query, and that nothing was sent
 * twice.
 */
import { StyleSheet } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { RankingEntry, Top5Subject } from '@vellumo/contract';

import { persistentStore } from '@/shell/platform/storage';
import {
  alertsShown,
  clearAlerts,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  type RecordedCall,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { Top5HomeScreen } from './Top5HomeScreen';

/**
 * The signed-in user's id, used for the session and the stored value alike; a card with this
 * userId is the user's own.
 */
const ME = 5;

/**
 * Numbers the tags by position: scores [40, 20] give 选项1 (id 100) with 40 and 选项2 (id 101) with
 * 20. The names are spread last, so they override the defaults, as with type_name.
 */
const subject = (dimensionId: number, scores: number[], names: Partial<Top5Subject> = {}): Top5Subject => ({
  dimension_id: dimensionId,
  dimension_name: `维度${dimensionId}`,
  type_id: 3,
  type_name: '眼霜',
  finalTags: scores.map((score, i) => ({ option_id: 100 + i, option_name: `选项${i + 1}`, score })),
  ...names,
});

/**
 * Ranks fall with the position: an optionCount of 3 gives ranks 3, 2 and 1. Ids and names restart
 * in every entry, so two entries for one group repeat them.
 */
const entry = (dimensionId: number, userId: number, optionCount: number): RankingEntry => ({
  dimensionId,
  dimensionName: `维度${dimensionId}`,
  typeId: 3,
  typeName: '眼霜',
  userId,
  userName: `用户${userId}`,
  rankings: Array.from({ length: optionCount }, (_, i) => ({
    optionId: 200 + i,
    optionName: `排名项${i + 1}`,
    rank: optionCount - i,
  })),
});

/**
 * One optional answer function per endpoint; a key left out gets the default in open. Each
 * function receives the call, so it can answer by path, for example by whether a cursor is
 * present.
 */
type Answers = {
  top5?: (call: RecordedCall) => FakeAnswer;
  all?: (call: RecordedCall) => FakeAnswer;
  mine?: (call: RecordedCall) => FakeAnswer;
};

/**
 * Supplies the paging fields of a subjects answer. Called as page(null), it describes a last page
 * with neither items nor cursor, and is spread beside the dimensions.
 */
const page = <T,>(items: T, hasMore = false, nextCursor: string | null = null) => ({
  items,
  hasMore,
  nextCursor,
});

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  // Written after the reset, so that the id is in place whatever the reset removes.
  await persistentStore.setItem('userId', String(ME));
  clearAlerts();
});
// The optional call covers a test that fails before open has installed anything.
afterEach(() => fake?.restore());

/**
 * Without arguments this gives a verified user, one subject, one ranking by user 7, and no
 * rankings from the search-my endpoint.
 */
function open(answers: Answers = {}, { isRealNameVerified = true, params = {} } = {}) {
  fake = installFakeFetch([
    {
      path: '/tops/dimensions/tags',
      answer: (call) => answers.top5?.(call) ?? { body: { dimensions: [subject(1, [3])], ...page(null) } },
    },
    {
      path: '/questions/rankings/all',
      answer: (call) =>
        answers.all?.(call) ?? {
          body: { data: [entry(10, 7, 2)], pagination: { hasMore: false, nextCursor: null } },
        },
    },
    {
      path: '/questions/rankings/search-my',
      answer: (call) =>
        answers.mine?.(call) ?? { body: { data: [], pagination: { hasMore: false, nextCursor: null } } },
    },
  ]);
  return renderWithProviders(Top5HomeScreen, {
    session: { userToken: 'token', userId: ME, isRealNameVerified },
    routeName: 'MainTabs',
    params,
  });
}

/**
 * The requested paths with their query strings, in the order sent, or an empty list before open
 * has run.
 */
const paths = (path: string) => fake?.callsTo(path).map((call) => call.path) ?? [];

/** Swipes the pager to the rankings page, as a finger would. */
function swipeToRankings() {
  // An offset of 750 in content 1500 wide is the start of the second of two pages.
  fireEvent.scroll(screen.getByTestId('top5-pager'), {
    nativeEvent: { contentOffset: { x: 750, y: 0 }, contentSize: { width: 1500, height: 800 } },
  });
}

async function pressWhenShown(testID: string) {
  const target = await screen.findByTestId(testID);
  // Pressing inside an async act lets the state updates and promises started by the press settle
  // before the test goes on.
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Gives the label of the selected tab, or undefined when no tab is selected.
 */
const activeTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

describe('Top5List', () => {
  it('shows each subject with its badges and its tags scaled to the best score', async () => {
    open({
      top5: () => ({
        body: {
          dimensions: [subject(1, [40, 20, 10]), subject(2, [0, 0], { type_name: '手机' })],
          ...page(null),
        },
      }),
    });
    expect(await screen.findByText('Top5排行榜')).toBeTruthy();
    const first = await screen.findByTestId('top5-card-1');
    expect(within(first).getByText('眼霜')).toBeTruthy();
    expect(within(first).getByText('维度1')).toBeTruthy();
    const widths = (card: ReturnType<typeof screen.getByTestId>) =>
      within(card)
        .getAllByTestId('top5-card-bar')
        .map((bar) => StyleSheet.flatten(bar.props.style).width);
    // Each width is the score's share of the card's best: 40, 20 and 10 of 40 give 100%, 50% and
    // 25%. In the second card all scores are 0, so there is no best to divide by, and full bars
    // are expected.
    expect(widths(first)).toEqual(['100%', '50%', '25%']);
    expect(within(first).getByText('40')).toBeTruthy();
    expect(widths(screen.getByTestId('top5-card-2'))).toEqual(['100%', '100%']);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    expect(paths('/tops/dimensions/tags')).toEqual(['/tops/dimensions/tags?limit=10']);
  });

  it('records the type and opens the subject for a verified user', async () => {
    const view = open();
    await pressWhenShown('top5-card-1');
    await screen.findByTestId('stub-Top5Cloud');
    expect(view.navigationRef.getCurrentRoute()?.params).toEqual({
      dimensionId: 1,
      typeId: 3,
      typeName: '眼霜',
      dimensionName: '维度1',
    });
    // Opening a subject also adds its type name to the types kept by the session.
    expect((await view.session().getSearchedTypes()).map((t) => t.type)).toEqual(['眼霜']);
  });

  it('shows the real-name notice to an unverified user and still records the type', async () => {
    const view = open({}, { isRealNameVerified: false });
    await pressWhenShown('top5-card-1');
    expect(alertsShown()).toMatchObject([
      { title: '提示', message: '请前往个人页通过实名认证，才可开启投票权限' },
    ]);
    // Verification decides only about opening the subject; the type is recorded either way.
    expect(screen.queryByTestId('stub-Top5Cloud')).toBeNull();
    expect((await view.session().getSearchedTypes()).map((t) => t.type)).toEqual(['眼霜']);
  });

  it('searches with the trimmed text only when it changed', async () => {
    open();
    await screen.findByTestId('top5-card-1');
    const input = screen.getByLabelText('搜索Top5');
    // The outer spaces must be gone from the request, while the full-width comma inside the text
    // stays and is encoded as %EF%BC%8C.
    fireEvent.changeText(input, '  眼霜，功效 ');
    await act(async () => {
      fireEvent(input, 'submitEditing');
    });
    await waitFor(() => expect(paths('/tops/dimensions/tags')).toHaveLength(2));
    expect(paths('/tops/dimensions/tags')[1]).toBe(
      '/tops/dimensions/tags?q=%E7%9C%BC%E9%9C%9C%EF%BC%8C%E5%8A%9F%E6%95%88&limit=10',
    );
    // Once trimmed, this equals the text already searched for, so submitting it must leave the
    // count at two.
    fireEvent.changeText(input, '眼霜，功效');
    await act(async () => {
      fireEvent(input, 'submitEditing');
    });
    expect(paths('/tops/dimensions/tags')).toHaveLength(2);
  });

  it('asks for the next page with the cursor at the end, and keeps the list on a failure', async () => {
    open({
      // Only a request with a cursor fails, so the first page arrives with two subjects and the
      // cursor next1, and the second one gets the 500.
      top5: (call) =>
        call.path.includes('cursor=')
          ? { status: 500, body: { errorType: 'UNKNOWN_ERROR' } }
          : { body: { dimensions: [subject(1, [3]), subject(2, [2])], ...page(null, true, 'next1') } },
    });
    await screen.findByTestId('top5-card-2');
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('top5-list'), 'endReached');
    });
    expect(paths('/tops/dimensions/tags')[1]).toBe('/tops/dimensions/tags?cursor=next1&limit=10');
    expect(await screen.findByText('获取数据失败，请稍后重试')).toBeTruthy();
    expect(screen.getByTestId('top5-card-1')).toBeTruthy();
    // The failure leaves no further page, so the list ends there.
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    // The failure is told by the text on the screen, not by an alert.
    expect(alertsShown()).toEqual([]);
    // Reaching the end again must not retry: the count stays at two.
    fireEvent(screen.getByTestId('top5-list'), 'endReached');
    expect(paths('/tops/dimensions/tags')).toHaveLength(2);
  });

  it('shows 暂无数据 for no subjects', async () => {
    open({ top5: () => ({ body: { dimensions: [], ...page(null) } }) });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // The end notice belongs below items, so an empty list shows the empty notice alone.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
  });
});

describe('Top5HomeScreen pages', () => {
  it('creates the rankings page only when it is first shown, then loads only the current page', async () => {
    open();
    await screen.findByTestId('top5-card-1');
    // No request before the swipe shows that the rankings page does not load in advance.
    expect(paths('/questions/rankings/all')).toEqual([]);
    await act(async () => {
      swipeToRankings();
    });
    expect(await screen.findByText('所有')).toBeTruthy();
    expect(paths('/questions/rankings/all')).toEqual(['/questions/rankings/all?limit=20']);
    expect(screen.getByLabelText('排名').props.accessibilityState).toEqual({ selected: true });

    // A search on the rankings page goes to the rankings only; the subjects wait until shown.
    fireEvent.changeText(screen.getByLabelText('搜索Top5'), '眼霜');
    await act(async () => {
      fireEvent(screen.getByLabelText('搜索Top5'), 'submitEditing');
    });
    await waitFor(() => expect(paths('/questions/rankings/all')).toHaveLength(2));
    expect(paths('/questions/rankings/all')[1]).toBe('/questions/rankings/all?limit=20&q=%E7%9C%BC%E9%9C%9C');
    // Still only the first load of the subjects. Their second request follows when their page is
    // shown again, and it carries the text searched for in the meantime.
    expect(paths('/tops/dimensions/tags')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Top5排行榜'));
    });
    await waitFor(() => expect(paths('/tops/dimensions/tags')).toHaveLength(2));
    expect(paths('/tops/dimensions/tags')[1]).toBe('/tops/dimensions/tags?q=%E7%9C%BC%E9%9C%9C&limit=10');
  });

  it('opens on the page the route names', async () => {
    open({}, { params: { screen: 'myTop' } });
    expect(await screen.findByText('所有')).toBeTruthy();
    // The subjects page has not been shown, so it has requested nothing.
    expect(paths('/tops/dimensions/tags')).toEqual([]);
  });
});

describe('MyTopTab', () => {
  // Waits for the subjects before swiping, so their first load is over when a test starts to look
  // at the rankings.
  async function openRankings(answers: Answers = {}) {
    const view = open(answers);
    await screen.findByTestId('top5-card-1');
    await act(async () => {
      swipeToRankings();
    });
    await screen.findByText('所有');
    return view;
  }

  it('shows a group per dimension and user, five options of seven and +2 more', async () => {
    await openRankings({
      all: () => ({
        body: {
          data: [entry(10, 7, 4), entry(10, 7, 3), entry(11, 8, 2)],
          pagination: { hasMore: false, nextCursor: null },
        },
      }),
    });
    const card = await screen.findByTestId('ranking-card-10-7');
    // The entries with 4 and 3 options share dimension 10 and user 7, so they merge into one card
    // of 7: five are listed and 7 - 5 = 2 are counted.
    expect(within(card).getAllByText(/^排名项/)).toHaveLength(5);
    expect(within(card).getByText('+2 more')).toBeTruthy();
    expect(screen.getByTestId('ranking-card-11-8')).toBeTruthy();
    // Searched within the rankings list, because the subjects page has reached its end too and may
    // show the same notice.
    expect(within(screen.getByTestId('rankings-list')).getByText('没有更多数据了')).toBeTruthy();
  });

  it('switches to 我的 for the own card and opens one tab per other user', async () => {
    await openRankings({
      all: () => ({
        body: {
          data: [entry(10, ME, 2), entry(11, 123, 2)],
          pagination: { hasMore: false, nextCursor: null },
        },
      }),
    });
    await pressWhenShown(`ranking-card-10-${ME}`);
    expect(activeTab()).toBe('我的');
    // The own card selects the existing 我的 tab, so the strip still holds just the two fixed tabs.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    await waitFor(() =>
      expect(paths('/questions/rankings/search-my')).toEqual([
        `/questions/rankings/search-my?userId=${ME}&limit=20&rankLimit=5`,
      ]),
    );

    // The same user's card twice, from everybody's rankings: one tab.
    for (let i = 0; i < 2; i++) {
      // Each round returns to 所有 first, since a press on the card moves to that user's tab.
      await act(async () => {
        fireEvent.press(screen.getByLabelText('所有'));
      });
      await pressWhenShown('ranking-card-11-123');
    }
    // The tab is not labelled with the entry's userName: user 123 is 用户123 in the data but 用户90 on
    // the tab. Assertions on tabs have to use the label shown there.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      '所有',
      '我的',
      '用户90',
    ]);
    expect(activeTab()).toBe('用户90');
    expect(paths('/questions/rankings/search-my').at(-1)).toBe(
      '/questions/rankings/search-my?userId=123&limit=20&rankLimit=5',
    );
  });

  it('closing the active user tab activates the tab to its left and reloads its rankings', async () => {
    await openRankings({
      all: () => ({
        body: {
          data: [entry(11, 123, 2), entry(12, 7, 2)],
          pagination: { hasMore: false, nextCursor: null },
        },
      }),
    });
    await pressWhenShown('ranking-card-11-123');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('所有'));
    });
    await pressWhenShown('ranking-card-12-7');
    // The strip now reads 所有, 我的, 用户90, 用户55, where 用户55 is the tab of user 7.
    expect(activeTab()).toBe('用户55');
    // Opening the two tabs has already called this endpoint, so the reload is measured against the
    // count taken here.
    const mineCalls = paths('/questions/rankings/search-my').length;

    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭用户55'));
    });
    expect(activeTab()).toBe('用户90');
    // Exactly one more request is expected, and it asks for user 123, whose tab has become active.
    await waitFor(() => expect(paths('/questions/rankings/search-my')).toHaveLength(mineCalls + 1));
    expect(paths('/questions/rankings/search-my').at(-1)).toContain('userId=123');

    // Closing a tab left of the active one keeps the same tab active and loads it again.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('所有'));
    });
    // Opens the tab of user 7 again, to the right of 用户90, so that the next close removes a tab on
    // the left of the active one.
    await pressWhenShown('ranking-card-12-7');
    const before = paths('/questions/rankings/search-my').length;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭用户90'));
    });
    // The active tab moves from index 3 to index 2 but must still be the same user's; keeping the
    // old index would point past the end of the strip.
    expect(activeTab()).toBe('用户55');
    await waitFor(() => expect(paths('/questions/rankings/search-my')).toHaveLength(before + 1));
    expect(paths('/questions/rankings/search-my').at(-1)).toContain('userId=7');
  });

  it('empties the list on a failed first page, shows 暂无数据 and no alert', async () => {
    // Only the rankings fail here. The subjects page has its default subject, so the empty notice
    // can come from the rankings alone.
    await openRankings({ all: () => ({ status: 500, body: { errorType: 'UNKNOWN_ERROR' } }) });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(alertsShown()).toEqual([]);
  });

  it('pages on with the cursor of the pagination', async () => {
    await openRankings({
      // The first page hands out the cursor c2, and the request that carries a cursor gets the
      // last page.
      all: (call) =>
        call.path.includes('cursor=')
          ? { body: { data: [entry(13, 9, 1)], pagination: { hasMore: false, nextCursor: null } } }
          : { body: { data: [entry(10, 7, 1)], pagination: { hasMore: true, nextCursor: 'c2' } } },
    });
    await screen.findByTestId('ranking-card-10-7');
    await act(async () => {
      fireEvent(screen.getByTestId('rankings-list'), 'endReached');
    });
    expect(paths('/questions/rankings/all').at(-1)).toBe('/questions/rankings/all?limit=20&cursor=c2');
    expect(await screen.findByTestId('ranking-card-13-9')).toBeTruthy();
    // The card of the first page is still there, so the next page is added to the list rather than
    // replacing it.
    expect(screen.getByTestId('ranking-card-10-7')).toBeTruthy();
  });
});
