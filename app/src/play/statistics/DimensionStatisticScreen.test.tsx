/*
 * Renders the results screen with a faked network and checks the request it makes, its chips and
 * bars, its messages and the ways out of it. renderScreen answers both statistics paths alike, so
 * the recorded calls tell which one was asked. beforeEach swaps BackHandler.addEventListener for
 * one that collects listeners in backListeners, and must run before the screen mounts;
 * pressSystemBack then plays the system by calling them. afterEach takes the fetch fake and the
 * mocks away again.
 */
import { BackHandler } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { readyReply } from '@/browse/__fixtures__/statisticsReplies';
import { stubParams } from '@/play/__fixtures__/stubParams';
import {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { DimensionStatisticScreen } from './DimensionStatisticScreen';

const BY_PLAY = '/questions/statistics/search-play';
const BY_DIMENSION = '/questions/statistics/search-dimension';
const session = { userToken: 'token', userId: 1, isRealNameVerified: true };

let fake: FakeFetch | undefined;
let backListeners: (() => boolean | null | undefined)[] = [];

/** As the system does: the newest listener first, until one consumes the action. */
function pressSystemBack(): boolean {
  // Copied first because reverse() works in place and would disturb the registration order. Only a
  // listener that returns exactly true consumes the action; with no listener left the result is
  // false.
  return [...backListeners].reverse().some((listener) => listener() === true);
}

beforeEach(async () => {
  await resetStores();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

/**
 * Measured against the top score 0.8, 0.1 gives 12.5, shown as 13%, 0.4 gives 50% and 0.2 gives
 * 25%. The best score of 性能 is 0.4, so a bar scaled within its own dimension would show 100% and
 * fail.
 */
const threeDimensions = readyReply(0.8, [
  {
    id: 4,
    name: '外观',
    scores: [
      ['甲', 0.8],
      ['乙', 0.1],
    ],
  },
  {
    id: 5,
    name: '性能',
    scores: [
      ['乙', 0.4],
      ['甲', 0.1],
    ],
  },
  { id: 6, name: '价格', scores: [['丙', 0.2]] },
]);

function renderScreen(params: object, answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  fake = installFakeFetch([
    { path: BY_PLAY, answer },
    { path: BY_DIMENSION, answer },
  ]);
  return renderWithProviders(DimensionStatisticScreen, { session, routeName: 'DimensionStatistic', params });
}

const rows = () =>
  screen.getAllByTestId('statistic-row').map((row) => {
    // The cast holds because each Text has one string as its child; writing the percent as a
    // number followed by a separate % sign would make children an array.
    const texts = within(row)
      .getAllByText(/.+/)
      .map((t) => t.props.children as string);
    // The style is a nested array, flattened to find the entry that sets a width. '0%' is a
    // non-empty string, so an empty bar is found too.
    const bar = [within(row).getByTestId('statistic-bar').props.style].flat(3).find((s) => s?.width);
    return [...texts, bar?.width];
  });

/**
 * Reads the first call to the path and throws if there was none. Query values are text, so playId
 * 12 is compared as '12'.
 */
const query = (path: string) =>
  Object.fromEntries(new URLSearchParams(fake!.callsTo(path)[0]!.path.split('?')[1]));

describe('DimensionStatisticScreen', () => {
  it('shows a play dimension by dimension under its chips, all against the one top score', async () => {
    const view = renderScreen({ mode: 'play', playId: 12 }, { body: threeDimensions });
    expect(await screen.findByText('选择维度：')).toBeTruthy();
    expect(query(BY_PLAY)).toEqual({ playId: '12' });
    expect(view.navigationRef.getCurrentOptions()).toMatchObject({ title: 'Play投票结果' });

    const chips = [0, 1, 2].map((i) => screen.getByTestId(`dimension-chip-${i}`));
    expect(chips.map((chip) => within(chip).getByText(/.+/).props.children)).toEqual([
      '外观',
      '性能',
      '价格',
    ]);
    expect(chips.map((chip) => chip.props.accessibilityState?.selected)).toEqual([true, false, false]);
    expect(rows()).toEqual([
      ['甲', '100%', '100%'],
      ['乙', '13%', '13%'], // 12.5 goes up
    ]);

    fireEvent.press(chips[1]!);
    expect(rows()).toEqual([
      ['乙', '50%', '50%'],
      ['甲', '13%', '13%'],
    ]);
    expect(screen.getByTestId('dimension-chip-1').props.accessibilityState?.selected).toBe(true);
    // Changing the chip must not load again: one reply carries all dimensions.
    expect(fake!.calls).toHaveLength(1);

    expect(screen.getByText('统计结果')).toBeTruthy();
    expect(screen.getByText(`数据更新于: ${new Date().toLocaleDateString()}`)).toBeTruthy();
  });

  // Dividing 0 by a top score of 0 would give NaN, so this case needs a result of its own.
  it('shows every bar at 0 and "0%" when the top score is 0', async () => {
    renderScreen(
      { playId: 3 },
      {
        body: readyReply(0, [
          {
            id: 4,
            name: '外观',
            scores: [
              ['甲', 0],
              ['乙', 0],
            ],
          },
        ]),
      },
    );
    await screen.findByText('甲');
    expect(rows()).toEqual([
      ['甲', '0%', '0%'],
      ['乙', '0%', '0%'],
    ]);
  });

  // The reply has numeric ids, so the '6' taken from a link must still find dimension 6.
  it.each<[string, IdLike, string]>([
    ['a number', 5, '性能'],
    ['text from a link', '6', '价格'],
  ])('shows the one dimension given as %s, without chips', async (_case, dimensionId, shownName) => {
    const view = renderScreen({ mode: 'dimension', dimensionId }, { body: threeDimensions });
    await waitFor(() => expect(screen.getAllByTestId('statistic-row').length).toBeGreaterThan(0));
    expect(query(BY_DIMENSION)).toEqual({ dimensionId: String(dimensionId) });
    expect(screen.queryByText('选择维度：')).toBeNull();
    expect(screen.queryByText(shownName)).toBeNull(); // the dimension's name is on no chip
    const expected = { 5: ['乙', '50%', '50%'], 6: ['丙', '25%', '25%'] }[Number(dimensionId) as 5 | 6];
    expect(rows()[0]).toEqual(expected);
    expect(view.navigationRef.getCurrentOptions()).toMatchObject({ title: '投票结果' });
  });

  // The cases fail at different stages: a reply without the wanted dimension, a reply without any,
  // a request answered with an error, and a fetch that fails outright. Each has its own message,
  // and none may leave the loading text behind.
  it.each<[string, object, FakeAnswer, string]>([
    [
      'a dimension missing from the reply',
      { dimensionId: 99 },
      { body: threeDimensions },
      '未找到指定维度的数据',
    ],
    ['a reply without statistics', { playId: 1 }, { body: readyReply(0, []) }, '未找到相关统计数据'],
    ['a failed result', { playId: 1 }, { status: 404, body: { errorType: 'NOT_FOUND' } }, '获取统计数据失败'],
    [
      'a lost connection',
      { playId: 1 },
      { error: new TypeError('Network request failed') },
      '获取统计数据时出错',
    ],
  ])('shows an error message for %s', async (_case, params, answer, message) => {
    renderScreen(params, answer);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('statistic-row')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows "加载中..." until the reply comes', async () => {
    // The reply is held open so that the loading state can be seen for certain, then released
    // inside act so the updates it causes are applied.
    const held = deferred<FakeAnswer>();
    renderScreen({ playId: 1 }, () => held.promise);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => held.resolve({ body: threeDimensions }));
    expect(await screen.findByText('选择维度：')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it.each<[string | undefined, string, Record<string, unknown>]>([
    ['myPlay', 'Play', { refreshTimestamp: expect.any(Number) }],
    ['play', 'Play', { refreshTimestamp: expect.any(Number) }],
    [undefined, 'Play', { refreshTimestamp: expect.any(Number) }],
    ['dimension', 'Home', { refreshTarget: { target: 'discover', timestamp: expect.any(Number) } }],
  ])('in mode %s the system back action opens the %s tab', async (mode, tab, params) => {
    renderScreen({ mode, playId: 2 }, { body: threeDimensions });
    await screen.findByText('外观');
    // Taken before the press: expect.any(Number) would also accept an old timestamp, so the real
    // check is that it isn't earlier than this.
    const before = Date.now();

    let consumed = false;
    act(() => {
      consumed = pressSystemBack();
    });
    expect(consumed).toBe(true);
    const shown = await stubParams('MainTabs');
    expect(shown).toEqual({ screen: tab, params });
    // The Play tab gets its timestamp at the top level, the Home tab inside refreshTarget.
    const stamp = shown.params as { refreshTimestamp?: number; refreshTarget?: { timestamp: number } };
    expect(stamp.refreshTimestamp ?? stamp.refreshTarget?.timestamp).toBeGreaterThanOrEqual(before);
  });

  it('goes back to the tabs under it, closing itself, so the back action is not held on the tabs', async () => {
    const params = { mode: 'myPlay', playId: 2 };
    const view = renderScreen(params, { body: threeDimensions });
    // Puts the tabs at the bottom with another screen between, so the test can tell going back to
    // the existing tabs from opening them on top: only MainTabs may remain afterwards.
    act(() =>
      view.navigationRef.resetRoot({
        index: 2,
        routes: [{ name: 'MainTabs' }, { name: 'QuestionRedirect' }, { name: 'DimensionStatistic', params }],
      }),
    );
    await screen.findByText('外观');

    act(() => {
      pressSystemBack();
    });
    await stubParams('MainTabs');
    expect(view.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
    expect(pressSystemBack()).toBe(false);
  });

  it("leaves through the header's return button the same way and releases the back action on closing", async () => {
    const view = renderScreen({ mode: 'myPlay', playId: 2 }, { body: threeDimensions });
    await screen.findByText('外观');

    // The header button is checked through its props: calling headerRight gives the element, and
    // its handler is run without pressing anything on screen.
    const headerRight = (view.navigationRef.getCurrentOptions() as { headerRight?: unknown } | undefined)
      ?.headerRight as () => ReactElement<{
      customHandleReturn(): void;
    }>;
    act(() => headerRight().props.customHandleReturn());
    expect(await stubParams('MainTabs')).toEqual({
      screen: 'Play',
      params: { refreshTimestamp: expect.any(Number) },
    });

    // Once the screen is gone, nothing consumes the back action any more.
    view.unmount();
    expect(pressSystemBack()).toBe(false);
  });
});

type IdLike = number | string;
