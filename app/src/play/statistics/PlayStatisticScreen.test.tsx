/*
 * Follows the single-question statistics screen from load to exit, with a fake fetch and captured
 * back listeners. The dimension id from the route goes into the request, the reply is drawn inside
 * the frame, the back action is left unhandled, and the header button's handler leads to the home
 * tab.
 */
import { BackHandler } from 'react-native';

import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { readyReply } from '@/browse/__fixtures__/statisticsReplies';
import { stubParams } from '@/play/__fixtures__/stubParams';
import { type FakeFetch, installFakeFetch, renderWithProviders, resetStores } from '@/shell/testing';

import { PlayStatisticScreen } from './PlayStatisticScreen';

const BY_DIMENSION = '/questions/statistics/search-dimension';
const session = { userToken: 'token', userId: 1, isRealNameVerified: true };

let fake: FakeFetch | undefined;

beforeEach(() => resetStores());
afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

describe('PlayStatisticScreen', () => {
  it("shows the question's dimension through the statistics list and returns to the home tab", async () => {
    const backListeners: (() => boolean | null | undefined)[] = [];
    // Must be in place before the render, which is when listeners are added. Collecting them lets
    // the test fire the back action by hand.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => undefined };
    });
    fake = installFakeFetch([
      {
        path: BY_DIMENSION,
        answer: {
          body: readyReply(1, [
            {
              id: 7,
              name: '续航',
              scores: [
                ['甲', 1],
                ['乙', 0.25],
              ],
            },
          ]),
        },
      },
    ]);
    const view = renderWithProviders(PlayStatisticScreen, {
      session,
      routeName: 'PlayStatistic',
      params: { mode: 'dimension', dimensionId: 7 },
    });

    expect(await screen.findByText('续航')).toBeTruthy();
    // Comparing the whole array proves that there was one request, with the route's id as its only
    // query parameter.
    expect(fake.callsTo(BY_DIMENSION).map((call) => call.path.split('?')[1])).toEqual(['dimensionId=7']);
    expect(screen.getByText('0.2500')).toBeTruthy();
    expect(screen.getByText('统计结果')).toBeTruthy();
    expect(screen.getByText(`数据更新于: ${new Date().toLocaleDateString()}`)).toBeTruthy();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    // The screen leaves the back action to the navigation, which has nowhere to go back to here.
    let consumed = true;
    // A listener that returns true has handled the press. The flag starts as true, so the
    // assertion fails if this callback never runs.
    act(() => {
      consumed = backListeners.some((listener) => listener() === true);
    });
    expect(consumed).toBe(false);

    const headerRight = (view.navigationRef.getCurrentOptions() as { headerRight?: unknown } | undefined)
      ?.headerRight as () => ReactElement<{
      customHandleReturn(): void;
    }>;
    // Calls the handler straight from the element's props, without rendering or pressing the
    // button.
    act(() => headerRight().props.customHandleReturn());
    expect(await stubParams('MainTabs')).toEqual({
      screen: 'Home',
      params: { refreshTarget: { target: 'discover', timestamp: expect.any(Number) } },
    });
  });
});
