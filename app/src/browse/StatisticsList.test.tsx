/*
 * Renders StatisticsList against a fake fetch and checks both the screen and the requests sent. A
 * test first queues its replies with serve, then mounts the list with renderList, and then drives
 * it by changing props, firing the end-of-list event or calling the refresh handler. The variable
 * fake ties these together: serve sets it, calls reads it, and the cleanup after each test
 * restores it. Replies held back with deferred let a test look at the screen in mid-load or choose
 * the order in which answers arrive.
 */
import { RefreshControl, StyleSheet } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  type RecordedCall,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { listHarness } from './__fixtures__/ListHarness';
import { joinedReply, readyReply } from './__fixtures__/statisticsReplies';
import { StatisticsList, type StatisticsListProps } from './StatisticsList';

const HOT = '/statistics/dimensions/hot';
const SEARCH = '/statistics/dimension/search';
const BY_DIMENSION = '/questions/statistics/search-dimension';
/**
 * The two ends of the bar colours as the tests below expect them: a score at the full scale gets
 * the first, while scores at half the scale and at zero both get the second.
 */
const DARKEST = 'rgb(200, 100, 0)';
const PALEST = 'rgb(237, 195, 105)';

const session = { userToken: 'token', userId: 1, isRealNameVerified: true };

type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Undefined until a test calls serve, hence the optional access in the cleanup and in calls.
 */
let fake: FakeFetch | undefined;

// Alerts left from an earlier test would upset the counts taken with alertsShown, so they are
// cleared before each test.
beforeEach(async () => {
  await resetStores();
  clearAlerts();
});
afterEach(() => fake?.restore());

/** Answers each path from its list in turn; the last answer repeats. */
function serve(answers: Partial<Record<string, Answer[]>>) {
  // Counted per path, so a request to the search path does not use up an answer queued for the hot
  // path.
  const served: Record<string, number> = {};
  fake = installFakeFetch(
    Object.entries(answers).map(([path, list]) => ({
      method: 'GET' as const,
      path,
      answer: (call: RecordedCall) => {
        const index = served[path] ?? 0;
        // Raised before the answer is produced, so a request sent while an earlier reply is still
        // held gets the next answer in the list.
        served[path] = index + 1;
        // With three answers, requests 0, 1 and 2 take them in order and request 3 is held at
        // index 2. The list must not be empty, since the index would then be -1 and the answer
        // undefined.
        const answer = list![Math.min(index, list!.length - 1)]!;
        return typeof answer === 'function' ? answer(call) : answer;
      },
    })),
  );
  return fake;
}

const ok = (body: unknown): FakeAnswer => ({ body });
const calls = (path: string) => fake?.callsTo(path) ?? [];
/**
 * A path without a question mark gives an empty record. Tests compare the whole record, so an
 * unexpected extra parameter such as a cursor fails them too.
 */
const queryOf = (call: RecordedCall | undefined) =>
  Object.fromEntries(new URLSearchParams(call?.path.split('?')[1] ?? ''));

/**
 * The returned setProps merges into the props given so far, so a test names only the ones it
 * changes.
 */
function renderList(props: StatisticsListProps) {
  const harness = listHarness(StatisticsList, props);
  const view = renderWithProviders(harness.Harness, { session, routeName: 'MainTabs' });
  return { ...view, setProps: harness.setProps };
}

/**
 * The event is fired by hand because the test renderer does no real layout or scrolling. The async
 * act lets the state updates that follow be applied before the test goes on.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('statistics-list'), 'onEndReached', { distanceFromEnd: 10 });
  });
}

/**
 * Looks the control up by its type, which throws unless exactly one RefreshControl is mounted.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

const barStyles = () =>
  screen.getAllByTestId('heat-bar').map((bar) => {
    // The style may be nested arrays with falsy entries; they are flattened and merged left to
    // right, so a later entry wins as it does in React Native.
    const style = Object.assign({}, ...[bar.props.style].flat(3).filter(Boolean));
    return { width: style.width as string, color: style.backgroundColor as string };
  });

describe('StatisticsList in the default view', () => {
  it('shows the hot dimensions as cards with their best five options and 4-decimal scores', async () => {
    // Six scores for dimension 10 become options 选项10-0 to 选项10-5, one more than a card may show.
    // The second dimension gets id 11 and a score with five decimals, to show the rounding to
    // 0.1235.
    serve({ [HOT]: [ok(joinedReply([[0.9, 0.45, 0.3, 0.2, 0.1, 0.05], [0.12345]]))] });
    renderList({ isActive: true });

    expect(await screen.findByText('维度10')).toBeTruthy();
    expect(screen.getByText('热门维度')).toBeTruthy();
    expect(screen.getByText('最近两天(凌晨更新)')).toBeTruthy();
    const card = within(screen.getByTestId('statistics-item-10'));
    expect(card.getByText('手机')).toBeTruthy();
    expect(card.getByText('0.9000')).toBeTruthy();
    expect(card.getByText('0.4500')).toBeTruthy();
    expect(card.queryByText('选项10-5')).toBeNull(); // only the first five
    expect(within(screen.getByTestId('statistics-item-11')).getByText('0.1235')).toBeTruthy();
    // Bars against the highest score of the page, 0.9.
    expect(barStyles().slice(0, 2)).toEqual([
      { width: '100%', color: DARKEST },
      { width: '50%', color: PALEST },
    ]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    expect(calls(HOT)).toHaveLength(1);
  });

  it('draws each heat bar in a track 4 high, "#eee" on the light set, that clips it', async () => {
    serve({ [HOT]: [ok(joinedReply([[0.9, 0.45]]))] });
    renderList({ isActive: true });

    await screen.findByText('维度10');
    for (const bar of screen.getAllByTestId('heat-bar')) {
      // The nearest view drawn around the bar.
      let host = bar.parent;
      // Steps over component instances: in the test tree only a host view has a string as its
      // type.
      while (host && typeof host.type !== 'string') host = host.parent;
      expect(StyleSheet.flatten(host?.props.style)).toEqual(
        expect.objectContaining({ height: 4, backgroundColor: '#eee', overflow: 'hidden' }),
      );
      // The bar fills its parent, so the visible height of 4 comes from the track alone.
      expect(StyleSheet.flatten(bar.props.style).height).toBe('100%');
    }
  });

  it('loads nothing while it is not the shown page', async () => {
    serve({ [HOT]: [ok(joinedReply([[1]]))] });
    const view = renderList({ isActive: false, activeSearchQuery: '' });
    // Gives pending effects and promises a turn, so that a count of 0 means no request was made,
    // not that it was still to come.
    await act(async () => undefined);
    expect(calls(HOT)).toHaveLength(0);

    view.setProps({ isActive: true });
    expect(await screen.findByText('维度10')).toBeTruthy();
    expect(calls(HOT)).toHaveLength(1);
  });

  // The hot requests add up as follows: mounting sends the first, the first return the second, and
  // clearing the query the third. After that two more returns leave the count at 3, and only the
  // pull brings it to 4.
  it('reloads the hot dimensions on each return to the page until a search page has loaded', async () => {
    serve({
      [HOT]: [ok(joinedReply([[1]]))],
      [SEARCH]: [ok({ ...joinedReply([[2]], 50), hasMore: false, nextCursor: null })],
    });
    const view = renderList({ isActive: true, activeSearchQuery: '' });
    await screen.findByText('维度10');

    // Two separate prop changes are needed so that the list really renders once as the hidden
    // page; merged into one, they would change nothing.
    const swipeAwayAndBack = async () => {
      view.setProps({ isActive: false });
      view.setProps({ isActive: true });
      await act(async () => undefined);
    };

    await swipeAwayAndBack();
    await waitFor(() => expect(calls(HOT)).toHaveLength(2));

    view.setProps({ activeSearchQuery: '手机' });
    expect(await screen.findByText('维度50')).toBeTruthy();
    expect(screen.queryByText('热门维度')).toBeNull();

    view.setProps({ activeSearchQuery: '' });
    expect(await screen.findByText('维度10')).toBeTruthy();
    expect(calls(HOT)).toHaveLength(3);

    await swipeAwayAndBack();
    await swipeAwayAndBack();
    expect(calls(HOT)).toHaveLength(3);

    // Pulling to refresh always loads them again.
    await pullToRefresh();
    await waitFor(() => expect(calls(HOT)).toHaveLength(4));
  });

  it('shows a failed hot reply as an alert and keeps the list after a thrown error', async () => {
    // The first answer fills the list, the second is an error reply that raises one alert, and the
    // third makes the request itself fail, which must add no second alert.
    serve({
      [HOT]: [
        ok(joinedReply([[1]])),
        { status: 500, body: { errorType: 'UNKNOWN_ERROR' } },
        { error: new TypeError('Network request failed') },
      ],
    });
    renderList({ isActive: true });
    await screen.findByText('维度10');

    await pullToRefresh();
    await waitFor(() =>
      expect(alertsShown().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['加载失败', '加载数据时出错，请稍后下拉重试', ['确定']],
      ]),
    );

    await pullToRefresh();
    await waitFor(() => expect(calls(HOT)).toHaveLength(3));
    await act(async () => undefined);
    expect(alertsShown()).toHaveLength(1);
    expect(screen.getByText('维度10')).toBeTruthy();
    // The spinner has to be put away after a thrown error as well, or the list would look as if it
    // were still refreshing.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows "暂无数据" for an empty reply, but not while the load is under way', async () => {
    // Holding the reply keeps the list empty and loading at once, the one state in which neither
    // closing text may appear.
    const held = deferred<FakeAnswer>();
    serve({ [HOT]: [() => held.promise] });
    renderList({ isActive: true });
    await waitFor(() => expect(calls(HOT)).toHaveLength(1));
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    await act(async () => held.resolve(ok(joinedReply([]))));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
  });
});

describe('StatisticsList searching', () => {
  // hasMore is derived from the cursor, so passing null is how a test marks the last page.
  const page = (scores: number[][], firstId: number, nextCursor: string | null) =>
    ok({ ...joinedReply(scores, firstId), hasMore: nextCursor !== null, nextCursor });

  it('pages through a search with the cursor and starts a new query from the first page', async () => {
    serve({
      [SEARCH]: [
        page([[0.8]], 10, 'c1'),
        page([[0.4]], 20, 'c2'),
        page([[0.2]], 30, null),
        page([[1]], 40, null),
      ],
    });
    const view = renderList({ isActive: true, activeSearchQuery: '性能' });
    await screen.findByText('维度10');
    // Comparing the whole query also proves that the first page is asked for without a cursor.
    expect(queryOf(calls(SEARCH)[0])).toEqual({ q: '性能', limit: '20' });
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    await scrollToEnd();
    await screen.findByText('维度20');
    await scrollToEnd();
    await screen.findByText('维度30');
    expect(queryOf(calls(SEARCH)[1])).toEqual({ q: '性能', cursor: 'c1', limit: '20' });
    expect(queryOf(calls(SEARCH)[2])).toEqual({ q: '性能', cursor: 'c2', limit: '20' });
    expect(screen.getByText('维度10')).toBeTruthy();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    // The last page has no more: scrolling sends nothing.
    await scrollToEnd();
    expect(calls(SEARCH)).toHaveLength(3);

    view.setProps({ activeSearchQuery: '外观' });
    await screen.findByText('维度40');
    expect(queryOf(calls(SEARCH)[3])).toEqual({ q: '外观', limit: '20' });
    expect(screen.queryByText('维度10')).toBeNull();
  });

  it('draws the bars of earlier pages against the newest page scale, full and darkest when above it', async () => {
    // The first page has a top score of 0.8, so 0.4 fills half. The second page lowers the scale
    // to 0.4: the old 0.8 would come to 200% and is capped at 100%, and both scores of 0.4 now
    // fill the track.
    serve({ [SEARCH]: [page([[0.8, 0.4]], 10, 'c1'), page([[0.4]], 20, null)] });
    renderList({ isActive: true, activeSearchQuery: '性能' });
    await screen.findByText('维度10');
    expect(barStyles()).toEqual([
      { width: '100%', color: DARKEST },
      { width: '50%', color: PALEST },
    ]);

    await scrollToEnd();
    await screen.findByText('维度20');
    expect(barStyles()).toEqual([
      { width: '100%', color: DARKEST },
      { width: '100%', color: DARKEST },
      { width: '100%', color: DARKEST },
    ]);
  });

  it('draws every bar empty and palest on a page whose scores are all 0', async () => {
    // The highest score is 0 here, so a plain division would be 0 by 0; the widths must still come
    // out as 0% and not as NaN.
    serve({ [SEARCH]: [page([[0, 0], [0]], 10, null)] });
    renderList({ isActive: true, activeSearchQuery: '性能' });
    await screen.findByText('维度10');
    expect(barStyles()).toEqual(Array(3).fill({ width: '0%', color: PALEST }));
    expect(screen.getAllByText('0.0000')).toHaveLength(3);
  });

  it('turns more pages off after a failed page, with no alert', async () => {
    serve({ [SEARCH]: [page([[1]], 10, 'c1'), { status: 500, body: { errorType: 'UNKNOWN_ERROR' } }] });
    renderList({ isActive: true, activeSearchQuery: '性能' });
    await screen.findByText('维度10');
    await scrollToEnd();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    await scrollToEnd();
    // One call for the first page and one for the failed page; the second scroll adds none.
    expect(calls(SEARCH)).toHaveLength(2);
    expect(alertsShown()).toHaveLength(0);
  });

  it('keeps the newer query results when the reply of an older query comes last', async () => {
    const first = deferred<FakeAnswer>();
    serve({ [SEARCH]: [() => first.promise, page([[1]], 20, null)] });
    const view = renderList({ isActive: true, activeSearchQuery: '旧' });
    await waitFor(() => expect(calls(SEARCH)).toHaveLength(1));

    view.setProps({ activeSearchQuery: '新' });
    await screen.findByText('维度20');
    // The older reply carries a cursor. If it were taken in, it would bring back 维度10 and mark
    // more pages as available, which would remove the closing text checked below.
    await act(async () => first.resolve(page([[1]], 10, 'c1')));
    expect(screen.queryByText('维度10')).toBeNull();
    expect(screen.getByText('维度20')).toBeTruthy();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  // With pagesBefore 0 the query is cleared while the list is still empty; with 1 it already shows
  // 维度10, and the held reply belongs to the second request. That is why pagesBefore + 1 calls are
  // awaited.
  it.each([
    { loading: 'the first page', pagesBefore: 0 },
    { loading: 'a next page', pagesBefore: 1 },
  ])(
    'loads the hot dimensions when the query is cleared while $loading of the search is loading, and drops its reply',
    async ({ pagesBefore }) => {
      const held = deferred<FakeAnswer>();
      serve({
        [SEARCH]: [...(pagesBefore ? [page([[1]], 10, 'c1')] : []), () => held.promise],
        [HOT]: [ok(joinedReply([[0.5]], 50))],
      });
      const view = renderList({ isActive: true, activeSearchQuery: '性能' });
      if (pagesBefore) {
        await screen.findByText('维度10');
        await scrollToEnd();
      }
      await waitFor(() => expect(calls(SEARCH)).toHaveLength(pagesBefore + 1));

      view.setProps({ activeSearchQuery: '' });
      expect(await screen.findByText('维度50')).toBeTruthy();
      expect(calls(HOT)).toHaveLength(1);
      // Resolved only after the hot list is on screen, so a late search reply has something to
      // overwrite if it is not dropped.
      await act(async () => held.resolve(page([[1]], 30, null)));
      expect(screen.queryByText('维度30')).toBeNull();
      expect(screen.queryByText('维度10')).toBeNull();
      expect(screen.getByText('热门维度')).toBeTruthy();
      expect(screen.getByText('没有更多数据了')).toBeTruthy();
    },
  );
});

describe('StatisticsList of one dimension', () => {
  it('shows the dimension with the scale the service sends and asks for no further page', async () => {
    // The scale of 2 is above the best score of 1, so the widths of 50% and 25% can only come from
    // the scale in the reply. The reply also claims a further page with a cursor, which this view
    // must ignore.
    serve({
      [BY_DIMENSION]: [
        ok(
          readyReply(
            2,
            [
              {
                id: 7,
                name: '续航',
                scores: [
                  ['甲', 1],
                  ['乙', 0.5],
                ],
              },
            ],
            { hasMore: true, nextCursor: 'x' },
          ),
        ),
      ],
    });
    renderList({ mode: 'dimension', dimensionId: 7, isActive: true });
    await screen.findByText('续航');
    expect(queryOf(calls(BY_DIMENSION)[0])).toEqual({ dimensionId: '7' });
    expect(screen.queryByText('热门维度')).toBeNull();
    expect(barStyles().map((b) => b.width)).toEqual(['50%', '25%']);
    expect(screen.getByText('1.0000')).toBeTruthy();

    await scrollToEnd();
    expect(calls(BY_DIMENSION)).toHaveLength(1);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });
});
