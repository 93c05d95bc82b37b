/*
 * Renders the home screen inside the app's providers against a fake server and judges it mostly by
 * which requests were made. Before each test the stores and alerts are reset and every endpoint
 * gets its canned reply; afterwards the fake is restored. The tests then swipe, press dots, submit
 * searches or navigate, and count the calls per path to show when a page loads and, as important,
 * when it does not.
 */
import { Dimensions } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearAlerts, type FakeFetch, renderWithProviders, resetStores } from '@/shell/testing';

import {
  CATEGORIES,
  HOT,
  ok,
  question,
  SEARCH,
  serveInTurn,
  TYPE_HOT,
  typeRecord,
} from './__fixtures__/questionReplies';
import { joinedReply } from './__fixtures__/statisticsReplies';
import { HomeScreen } from './HomeScreen';

/**
 * Each path serves twice: as a key of the replies in `beforeEach` and as the argument of `calls`
 * when requests are counted.
 */
const HOT_DIMENSIONS = '/statistics/dimensions/hot';
const DIMENSION_SEARCH = '/statistics/dimension/search';
const HOT_OPTIONS = '/statistics/option/hot';
const OPTION_SEARCH = '/statistics/option/search';

const session = { userToken: 'token', userId: 3, isRealNameVerified: true };
const emptyOptions = { types: [], options: [], optionStatistics: [] };

/**
 * Undefined until the first `beforeEach` has run, hence the `?.` where it is used.
 */
let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
  // The question ids differ by endpoint so that the text on screen tells which reply is shown: 甲2
  // comes from the hot list by type, 甲100 from a search.
  fake = serveInTurn({
    [HOT]: [ok({ questions: [question(1)] })],
    [TYPE_HOT]: [ok({ questions: [question(2)] })],
    [CATEGORIES]: [ok([typeRecord(1, '手机', 5)])],
    [SEARCH]: [ok({ questions: [question(100)], hasMore: false, nextCursor: null })],
    [HOT_DIMENSIONS]: [ok(joinedReply([[1]]))],
    [DIMENSION_SEARCH]: [ok({ ...joinedReply([[1]], 50), hasMore: false, nextCursor: null })],
    [HOT_OPTIONS]: [ok(emptyOptions)],
    [OPTION_SEARCH]: [ok({ ...emptyOptions, hasMore: false, cursor: null })],
  });
});
afterEach(() => fake?.restore());

const calls = (path: string) => fake?.callsTo(path) ?? [];

function renderHome(params: object = {}) {
  return renderWithProviders(HomeScreen, { session, routeName: 'MainTabs', params });
}

/** Scrolls the pager to `index` pages from the start, as the scroll reports it. */
async function swipeTo(index: number) {
  // A fractional `index` stands for a scroll caught between pages: 1.5 in a window 400 wide
  // reports an offset of 600.
  const { width, height } = Dimensions.get('window');
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('home-pager'), {
      nativeEvent: {
        contentOffset: { x: index * width, y: 0 },
        layoutMeasurement: { width, height },
        contentSize: { width: 3 * width, height },
      },
    });
  });
}

/**
 * Typing and submitting are separate events because the submit carries no text: the screen
 * searches for what the earlier change left in its state.
 */
async function submitSearch(text: string) {
  const box = screen.getByLabelText('搜索');
  fireEvent.changeText(box, text);
  await act(async () => {
    fireEvent(box, 'submitEditing');
  });
}

const dot = (label: string) => screen.getByRole('tab', { name: label });

describe('HomeScreen', () => {
  it('builds the hot-questions page first and each other page only when it is first shown', async () => {
    renderHome();
    expect(await screen.findByText('甲2')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索格式:类型，维度，选项')).toBeTruthy();
    expect(dot('问题')).toBeSelected();
    expect(screen.queryByTestId('statistics-list')).toBeNull();
    expect(calls(HOT_DIMENSIONS)).toHaveLength(0);

    await swipeTo(1);
    expect(await screen.findByText('维度10')).toBeTruthy();
    expect(dot('维度')).toBeSelected();
    expect(dot('问题')).not.toBeSelected();

    // Halfway between two pages nothing changes.
    await swipeTo(1.5);
    // 1.5 rounds to 2, the options page, so this holds because the screen also checks how far the
    // offset is from a whole page.
    expect(screen.queryByTestId('option-list')).toBeNull();

    fireEvent.press(dot('选项'));
    expect(await screen.findByTestId('option-list')).toBeTruthy();
    await waitFor(() => expect(calls(HOT_OPTIONS)).toHaveLength(1));

    // Pages swiped away stay alive with their lists.
    fireEvent.press(dot('问题'));
    expect(screen.getByText('维度10')).toBeTruthy();
    expect(screen.getByText('甲2')).toBeTruthy();
    // Coming back to a page that has loaded asks for nothing new.
    expect(calls(HOT)).toHaveLength(1);
  });

  it('loads a search once, whatever spaces surround it, and a blank search returns to the default view', async () => {
    renderHome();
    await screen.findByText('甲2');

    await submitSearch('手机');
    expect(await screen.findByText('甲100')).toBeTruthy();
    await submitSearch('手机');
    await submitSearch('  手机 ');
    expect(calls(SEARCH)).toHaveLength(1);

    // Typing alone changes nothing.
    fireEvent.changeText(screen.getByLabelText('搜索'), '咖啡');
    // Lets pending effects and promises run, so that a request wrongly caused by typing would be
    // counted below.
    await act(async () => undefined);
    expect(calls(SEARCH)).toHaveLength(1);

    await submitSearch('   ');
    expect(await screen.findByText('热门前10')).toBeTruthy();
    // One load when the screen opened and one when the blank query replaced 手机.
    expect(calls(HOT)).toHaveLength(2);
  });

  it('takes a query to another page only when that page is shown', async () => {
    renderHome();
    await screen.findByText('甲2');
    await submitSearch('手机');
    await screen.findByText('甲100');
    expect(calls(OPTION_SEARCH)).toHaveLength(0);
    expect(calls(DIMENSION_SEARCH)).toHaveLength(0);

    // Goes straight from the first page to the third, so the dimensions page has not been shown
    // and its search must stay at zero calls.
    await swipeTo(2);
    await waitFor(() => expect(calls(OPTION_SEARCH)).toHaveLength(1));
    // The query travels percent-encoded; this is 手机 as UTF-8.
    expect(calls(OPTION_SEARCH)[0]!.path).toContain('q=%E6%89%8B%E6%9C%BA');
    // The page is first built with the query already set, so it goes directly to the search
    // without loading the hot options.
    expect(calls(HOT_OPTIONS)).toHaveLength(0);
    expect(calls(DIMENSION_SEARCH)).toHaveLength(0);

    await swipeTo(1);
    await waitFor(() => expect(calls(DIMENSION_SEARCH)).toHaveLength(1));
    expect(calls(HOT_DIMENSIONS)).toHaveLength(0);
  });

  it('reloads the hot-questions page for a refresh target, when that page is next shown', async () => {
    const view = renderHome();
    await screen.findByText('甲2');
    await swipeTo(1);
    await screen.findByText('维度10');

    await act(async () => {
      view.navigationRef.navigate('MainTabs', {
        refreshTarget: { target: 'discover', timestamp: 1_000 },
      } as never);
    });
    // Copied, then cleared from the route so that it counts once.
    await waitFor(() => expect(view.navigationRef.getCurrentRoute()?.params).toEqual({}));
    // The dimensions page is in front, so the stamp waits and the count is still that of the
    // opening load.
    expect(calls(HOT)).toHaveLength(1);

    await swipeTo(0);
    await waitFor(() => expect(calls(HOT)).toHaveLength(2));
    await waitFor(() => expect(calls(TYPE_HOT).length).toBeGreaterThanOrEqual(3));

    // Leaving and returning once more must not reload: the stamp was used up by the previous
    // visit.
    await swipeTo(1);
    await swipeTo(0);
    await act(async () => undefined);
    expect(calls(HOT)).toHaveLength(2);
  });

  it('takes a refresh target given when the screen opens', async () => {
    const view = renderHome({ refreshTarget: { target: 'discover', timestamp: 5 } });
    expect(await screen.findByText('甲2')).toBeTruthy();
    await waitFor(() => expect(view.navigationRef.getCurrentRoute()?.params).toEqual({}));
    // The stamp came before the first load: one load only.
    await act(async () => undefined);
    expect(calls(HOT)).toHaveLength(1);
  });
});
