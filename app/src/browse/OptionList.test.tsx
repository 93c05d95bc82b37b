/*
 * Exercises OptionList against a fake network, checking both what is on screen and which requests
 * were sent. A test calls serve to queue replies per path, then renderList to mount the list,
 * because an active list sends its first request on mounting. It then changes props, scrolls or
 * pulls to refresh, and deferred replies let it choose the moment an answer arrives. The installed
 * fake sits in a variable shared by the helpers, which is restored after each test, while the
 * stores are reset before each one.
 */
import { RefreshControl } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  type RecordedCall,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { listHarness } from './__fixtures__/ListHarness';
import { optionReply, wins } from './__fixtures__/statisticsReplies';
import { OptionList, type OptionListProps } from './OptionList';

const HOT = '/statistics/option/hot';
const SEARCH = '/statistics/option/search';
const LOAD_ERROR = '加载数据时出错，请稍后下拉重试';

const session = { userToken: 'token', userId: 1, isRealNameVerified: true };

/**
 * A function is run when the request arrives, so it can hand back a promise that the test resolves
 * later; a plain answer is returned at once.
 */
type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

let fake: FakeFetch | undefined;

beforeEach(() => resetStores());
afterEach(() => fake?.restore());

/**
 * Replies are handed out in the order of the requests to a path, and the last one repeats. With
 * two answers, the third request has index 2, which Math.min(2, 1) brings back to the second
 * answer. Each list needs at least one entry, since an empty one has nothing to repeat.
 */
function serve(answers: Partial<Record<string, Answer[]>>) {
  const served: Record<string, number> = {};
  fake = installFakeFetch(
    Object.entries(answers).map(([path, list]) => ({
      method: 'GET' as const,
      path,
      answer: (call: RecordedCall) => {
        // The turn is used up as soon as the request arrives, so one whose reply is still held
        // does not give its answer to the next request.
        const index = served[path] ?? 0;
        served[path] = index + 1;
        const answer = list![Math.min(index, list!.length - 1)]!;
        return typeof answer === 'function' ? answer(call) : answer;
      },
    })),
  );
}

const ok = (body: unknown): FakeAnswer => ({ body });
/**
 * Gives an empty list when no fake is installed, so length checks still work.
 */
const calls = (path: string) => fake?.callsTo(path) ?? [];
/**
 * Turns '/x?q=a&limit=20' into { q: 'a', limit: '20' }. Values are always strings, and a missing
 * call gives an empty object, which makes a comparison fail instead of throwing.
 */
const queryOf = (call: RecordedCall | undefined) =>
  Object.fromEntries(new URLSearchParams(call?.path.split('?')[1] ?? ''));
/**
 * hasMore is derived from the cursor so that a page cannot promise more without saying where it
 * starts; a null cursor marks the last page.
 */
const searchPage = (ids: number[], cursor: string | null) =>
  ok({
    ...optionReply(ids.map((id) => ({ id, name: `选项${id}`, wins: [wins(1, 2)] }))),
    hasMore: cursor !== null,
    cursor,
  });

function renderList(props: OptionListProps) {
  const harness = listHarness(OptionList, props);
  const view = renderWithProviders(harness.Harness, { session, routeName: 'MainTabs' });
  return { ...view, setProps: harness.setProps };
}

/**
 * Calls the handler directly, since no real scrolling happens under test. The async act lets the
 * request it starts and the state updates that follow run before the next assertion.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('option-list'), 'onEndReached', { distanceFromEnd: 5 });
  });
}

/**
 * Reads the ids from the test ids in the order the cards are rendered, so it checks sorting and
 * not just presence.
 */
const cardOrder = () =>
  screen.getAllByTestId(/^option-item-/).map((card) => Number(card.props.testID.replace('option-item-', '')));

describe('OptionList', () => {
  // The best rates are 2/2 for option 4, 2/3 for option 2 and 1/8 for option 1. Option 3 has no
  // rate at all and must come last.
  it('shows the hot options best first, with win rates as whole per cents', async () => {
    serve({
      [HOT]: [
        ok(
          optionReply([
            { id: 1, name: '甲', wins: [wins(1, 8), wins(0, 0)] },
            { id: 2, name: '乙', wins: [wins(2, 3)] },
            { id: 3, name: '丙', wins: [] },
            {
              id: 4,
              name: '丁',
              wins: [wins(1, 2), wins(1, 2), wins(1, 2), wins(1, 2), wins(1, 2), wins(2, 2)],
            },
          ]),
        ),
      ],
    });
    renderList({ isActive: true });

    expect(await screen.findByText('甲')).toBeTruthy();
    expect(screen.getByText('热门选项')).toBeTruthy();
    expect(screen.getByText('最近两天(凌晨更新)')).toBeTruthy();
    // 丁's best rate is in its sixth dimension, which the card does not show.
    expect(cardOrder()).toEqual([4, 2, 1, 3]);

    const first = within(screen.getByTestId('option-item-1'));
    // 1/8 is 12.5 per cent and is rounded up to 13, while 0/0 must read as 0% and not as NaN.
    expect(first.getByText('13% (1/8)')).toBeTruthy();
    expect(first.getByText('0% (0/0)')).toBeTruthy();
    // The bars are filled to the exact rate; only the text is in whole per cent.
    const widths = (card: string) =>
      within(screen.getByTestId(card))
        .getAllByTestId('win-bar')
        .map((bar) => parseFloat([bar.props.style].flat(3).find((s) => s?.width)?.width));
    expect(widths('option-item-1')).toEqual([12.5, 0]);
    expect(within(screen.getByTestId('option-item-2')).getByText('67% (2/3)')).toBeTruthy();
    // 2/3 has no exact decimal form; 66.6667 differs from 66.67 by about 0.003, within the 0.005
    // that two places allow.
    expect(widths('option-item-2')[0]).toBeCloseTo(66.67, 2);
    // Five dimensions at most: the sixth (2 of 2) is not shown.
    expect(within(screen.getByTestId('option-item-4')).getAllByText('50% (1/2)')).toHaveLength(5);
    expect(screen.queryByText('100% (2/2)')).toBeNull();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('shows only the busy indicator before its first reply', async () => {
    // Holding the reply keeps the request open while the screen is inspected. An empty list at
    // this stage means "not known yet", so neither the empty text nor the end notice may appear.
    const held = deferred<FakeAnswer>();
    serve({ [HOT]: [() => held.promise] });
    renderList({ isActive: true });
    await waitFor(() => expect(calls(HOT)).toHaveLength(1));
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    await act(async () => held.resolve(ok(optionReply([]))));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('loads a query when it becomes the shown page, pages with the reply cursor and not twice for one query', async () => {
    serve({ [HOT]: [ok(optionReply([]))], [SEARCH]: [searchPage([1, 2], 'next-1'), searchPage([3], null)] });
    const view = renderList({ isActive: false, activeSearchQuery: '' });
    view.setProps({ activeSearchQuery: '手机' });
    // Gives a wrongly started request the chance to go out, so that the zero below means
    // something.
    await act(async () => undefined);
    expect(calls(SEARCH)).toHaveLength(0);

    view.setProps({ isActive: true });
    await screen.findByText('选项1');
    expect(queryOf(calls(SEARCH)[0])).toEqual({ q: '手机', limit: '20' });
    expect(screen.queryByText('热门选项')).toBeNull();
    // The first page came with a cursor, so the end notice must wait for the second page, whose
    // cursor is null.
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    await scrollToEnd();
    await screen.findByText('选项3');
    expect(queryOf(calls(SEARCH)[1])).toEqual({ q: '手机', cursor: 'next-1', limit: '20' });
    expect(cardOrder()).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    // Hiding and showing the list with an unchanged query must not reload it, and scrolling after
    // the last page must not ask for more, so the count stays at two.
    view.setProps({ isActive: false });
    view.setProps({ isActive: true });
    await scrollToEnd();
    expect(calls(SEARCH)).toHaveLength(2);
    expect(calls(HOT)).toHaveLength(0);
  });

  it('shows nothing for a search cancelled by a newer one', async () => {
    const older = deferred<FakeAnswer>();
    serve({ [SEARCH]: [() => older.promise, searchPage([9], null)] });
    const view = renderList({ isActive: true, activeSearchQuery: '旧' });
    await waitFor(() => expect(calls(SEARCH)).toHaveLength(1));

    view.setProps({ activeSearchQuery: '新' });
    await screen.findByText('选项9');
    // The old reply arrives after the new one is on screen. It carries a cursor, so if it were
    // applied it would also turn paging back on and remove the end notice checked below.
    await act(async () => older.resolve(searchPage([1], 'c')));

    expect(screen.queryByText('选项1')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('keeps the hot options when a search for a cleared query answers late', async () => {
    const search = deferred<FakeAnswer>();
    serve({
      [SEARCH]: [() => search.promise],
      [HOT]: [ok(optionReply([{ id: 5, name: '热', wins: [wins(1, 1)] }]))],
    });
    const view = renderList({ isActive: true, activeSearchQuery: '旧' });
    await waitFor(() => expect(calls(SEARCH)).toHaveLength(1));

    view.setProps({ activeSearchQuery: '' });
    await screen.findByText('热');
    // The search answers after the hot list has replaced it; its option must not get into the
    // list.
    await act(async () => search.resolve(searchPage([1], null)));
    expect(screen.queryByText('选项1')).toBeNull();
    expect(screen.getByText('热')).toBeTruthy();
  });

  // The flag says whether the failure ends paging. After a failed status the list can still ask
  // for the next page; after a lost connection it shows the end notice and asks for nothing more.
  it.each<[string, Answer, boolean]>([
    ['a failed result', { status: 500, body: { errorType: 'UNKNOWN_ERROR' } }, false],
    ['a lost connection', { error: new TypeError('Network request failed') }, true],
  ])('shows its own alert for %s on a next page', async (_case, failure, turnsMoreOff) => {
    serve({ [SEARCH]: [searchPage([1], 'c1'), failure, searchPage([2], null)] });
    renderList({ isActive: true, activeSearchQuery: '手机' });
    await screen.findByText('选项1');

    await scrollToEnd();
    const alert = await screen.findByTestId('simple-alert');
    expect(within(alert).getByText('加载失败')).toBeTruthy();
    expect(within(alert).getByText(LOAD_ERROR)).toBeTruthy();
    fireEvent.press(within(alert).getByText('确定'));
    await waitFor(() => expect(screen.queryByText(LOAD_ERROR)).toBeNull());
    expect(screen.queryByText('没有更多数据了') !== null).toBe(turnsMoreOff);

    await scrollToEnd();
    // The first page and the failed one make two requests. The third goes out only if paging is
    // still on.
    expect(calls(SEARCH)).toHaveLength(turnsMoreOff ? 2 : 3);
  });

  it('shows the alert for a failed hot reply; pulling to refresh loads again', async () => {
    serve({
      [HOT]: [
        { status: 500, body: { errorType: 'UNKNOWN_ERROR' } },
        ok(optionReply([{ id: 1, name: '甲', wins: [wins(1, 1)] }])),
      ],
    });
    renderList({ isActive: true });
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText(LOAD_ERROR)).toBeNull());

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('甲')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
