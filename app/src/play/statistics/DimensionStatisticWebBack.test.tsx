/*
 * Checks how the dimension statistics screen is left on the web, where the back action does not
 * come from BackHandler. Each test mounts the screen, replaces the navigation state with three
 * routes so that there is something to go back to, and then dispatches a back action. A back
 * without a source must end on a main tab, while one whose source is the screen's own route key
 * removes a single route.
 */
import { BackHandler } from 'react-native';

import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { readyReply } from '@/browse/__fixtures__/statisticsReplies';
import { stubParams } from '@/play/__fixtures__/stubParams';
import { type FakeFetch, installFakeFetch, renderWithProviders, resetStores } from '@/shell/testing';

import { DimensionStatisticScreen } from './DimensionStatisticScreen';

// The web build's back action: the browser's back button, not BackHandler.
jest.mock('@/shell/platform/backAction', () => ({
  useSystemBackAction: jest.requireActual('@/shell/platform/backAction/webBackAction').useWebBackAction,
}));

const session = { userToken: 'token', userId: 1, isRealNameVerified: true };
const reply = readyReply(0.8, [{ id: 4, name: '外观', scores: [['甲', 0.8]] }]);

let fake: FakeFetch | undefined;
// Both paths give the same reply, so the tests do not depend on which one a mode requests.
beforeEach(async () => {
  await resetStores();
  fake = installFakeFetch([
    { path: '/questions/statistics/search-play', answer: { body: reply } },
    { path: '/questions/statistics/search-dimension', answer: { body: reply } },
  ]);
});
afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

/** The statistics screen on top of the play it finished, as the ranking screens leave it. */
async function renderAfterAPlay(params: object) {
  const view = renderWithProviders(DimensionStatisticScreen, {
    session,
    routeName: 'DimensionStatistic',
    params,
  });
  // Counted from here: the navigation container's own listener (phones only) is in place.
  const addBackListener = jest.spyOn(BackHandler, 'addEventListener');
  // Index 2 focuses the last route, which puts PlayRank directly beneath the statistics screen.
  act(() =>
    view.navigationRef.resetRoot({
      index: 2,
      routes: [{ name: 'MainTabs' }, { name: 'PlayRank' }, { name: 'DimensionStatistic', params }],
    }),
  );
  await screen.findByText('外观');
  // Read after the reset, because the routes given there carry no keys and the navigator assigns
  // them.
  const routeKey = view.navigationRef.getCurrentRoute()!.key;
  // A function, so that each call reads the routes as they stand after the dispatch.
  const names = () => view.navigationRef.getRootState()?.routes.map((route) => route.name);
  return { view, routeKey, names, addBackListener };
}

describe('DimensionStatisticScreen on the web', () => {
  // A missing mode must act like a play. Home takes its stamp inside refreshTarget, Play as a flat
  // refreshTimestamp.
  it.each<[string | undefined, string, Record<string, unknown>]>([
    ['myPlay', 'Play', { refreshTimestamp: expect.any(Number) }],
    [undefined, 'Play', { refreshTimestamp: expect.any(Number) }],
    ['dimension', 'Home', { refreshTarget: { target: 'discover', timestamp: expect.any(Number) } }],
  ])(
    "in mode %s the browser's back button opens the %s tab, not the finished play",
    async (mode, tab, expected) => {
      const { view, names, addBackListener } = await renderAfterAPlay({ mode, playId: 2 });

      // The navigation's history handling dispatches the browser's back on the container.
      act(() => view.navigationRef.dispatch(CommonActions.goBack()));

      expect(await stubParams('MainTabs')).toEqual({ screen: tab, params: expected });
      // The whole stack collapses to the tabs, so PlayRank is gone as well.
      expect(names()).toEqual(['MainTabs']);
      expect(addBackListener).not.toHaveBeenCalled();
    },
  );

  it("lets the header's back arrow go back one screen", async () => {
    const { view, routeKey, names } = await renderAfterAPlay({ mode: 'play', playId: 2 });

    // What the header's back arrow dispatches: GO_BACK from the screen itself.
    act(() => view.navigationRef.dispatch({ ...CommonActions.goBack(), source: routeKey }));

    // Three routes become two: only the statistics screen is removed.
    expect(await screen.findByTestId('stub-PlayRank')).toBeTruthy();
    expect(names()).toEqual(['MainTabs', 'PlayRank']);
  });
});
