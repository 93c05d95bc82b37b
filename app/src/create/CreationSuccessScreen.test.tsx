/*
 * Checks the closing screen for the play path and the Top-5 path, mostly from one table of params
 * per behaviour. The system share sheet is a mock and alerts are collected, so sharing and the
 * real-name gate can be judged by what they would show. Navigation is judged by the params that
 * reach the target route. Each test renders with renderSuccess and then presses a button by its
 * test id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stubParams } from '@/play/__fixtures__/stubParams';
import { API_URL } from '@/service/apiClient';
import { REAL_NAME_NOTICE } from '@/shell/realNameGate';
import { alertsShown, clearAlerts, renderWithProviders, resetStores } from '@/shell/testing';

import { CreationSuccessScreen } from './CreationSuccessScreen';

// Just the last step, opening the sheet, is replaced. The code that builds the links and the
// message still runs, so the sharing tests cover it.
jest.mock('@/shell/platform/share', () => ({ openShareSheet: jest.fn() }));
/**
 * Fetches the very mock function that the screen's code ends up calling, so tests can set its
 * answer and read its calls.
 */
const { openShareSheet } = jest.requireMock<{ openShareSheet: jest.Mock }>('@/shell/platform/share');

const verified = { userToken: 'token', userId: 5, isRealNameVerified: true };
/**
 * Differs from the verified session in that one flag, so a different outcome can come only from
 * the gate.
 */
const unverified = { ...verified, isRealNameVerified: false };
const playParams = { way: 'play', play_id: 77 };
const top5Params = { way: 'top5', type_id: 3, type_name: '手机', dimension_id: 9, dimension_name: '颜值' };

beforeEach(async () => {
  await resetStores();
  clearAlerts();
  // The reset removes recorded calls and also the set answer, so a rejection from one test can't
  // reach the next. The default success therefore has to be set again afterwards.
  openShareSheet.mockReset();
  openShareSheet.mockResolvedValue({ action: 'shared' });
});

/**
 * The params are typed loosely so that a test can pass a way that the route's own type may not
 * list.
 */
async function renderSuccess(params: object, session = verified) {
  const view = renderWithProviders(CreationSuccessScreen, { session, routeName: 'CreationSuccess', params });
  // The icon font loads after the first render.
  await act(async () => undefined);
  return view;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('CreationSuccessScreen', () => {
  it.each([
    { path: 'play', params: playParams, subtitle: '你的PK投票已成功创建' },
    {
      path: 'an unknown way, taken as play',
      params: { way: 'other', play_id: 77 },
      subtitle: '你的PK投票已成功创建',
    },
    { path: 'Top-5', params: top5Params, subtitle: '你的Top5已成功创建' },
  ])('confirms the $path path', async ({ params, subtitle }) => {
    await renderSuccess(params);
    expect(screen.getByText('创建成功')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    for (const title of ['开始回答', '分享', '返回主页']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it.each([
    { path: 'play', params: playParams, route: 'QuestionRedirect', sent: { playId: 77, isMy: true } },
    {
      path: 'Top-5',
      params: top5Params,
      route: 'Top5Cloud',
      sent: { dimensionId: 9, typeId: 3, typeName: '手机', dimensionName: '颜值' },
    },
  ])('starts answering on the $path path', async ({ params, route, sent }) => {
    await renderSuccess(params);
    await press('creation-start');
    expect(await stubParams(route)).toEqual(sent);
  });

  it('keeps an unverified user on the screen with the real-name notice; sharing and going home still work', async () => {
    await renderSuccess(playParams, unverified);
    await press('creation-start');
    // Comparing the whole array proves there was exactly one alert.
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '实名认证', message: REAL_NAME_NOTICE, buttons: [{ text: '确定' }] }),
    ]);
    expect(screen.queryByTestId('stub-QuestionRedirect')).toBeNull();
    // Pins the wording itself; the check above compares the constant with itself and would pass
    // with any text.
    expect(REAL_NAME_NOTICE).toBe('请前往个人页通过实名认证，才可开启投票权限');

    await press('creation-share');
    expect(openShareSheet).toHaveBeenCalledTimes(1);
    await press('creation-home');
    expect((await stubParams('MainTabs')).screen).toBe('Play');
  });

  // The expected links fix the order of the query fields, and the Chinese names stand in them
  // unencoded.
  it.each([
    {
      path: 'play',
      params: playParams,
      scheme: 'vellumo://share/play?playId=77',
      web: `${API_URL}/share/play?playId=77`,
    },
    {
      path: 'Top-5',
      params: top5Params,
      scheme: 'vellumo://share/top5?dimensionId=9&typeId=3&dimensionName=颜值&typeName=手机',
      web: `${API_URL}/share/top5?dimensionId=9&typeId=3&dimensionName=颜值&typeName=手机`,
    },
  ])('shares the $path link with the play invitation', async ({ params, scheme, web }) => {
    await renderSuccess(params);
    await press('creation-share');
    expect(openShareSheet).toHaveBeenCalledWith({
      message: `快来PK play! 点击链接开始游戏: ${web}`,
      url: scheme,
      title: 'PK Play 邀请',
    });
    expect(alertsShown()).toEqual([]);
  });

  it('alerts when the share sheet fails', async () => {
    // Overrides the success set in beforeEach, so it has to come before the press.
    openShareSheet.mockRejectedValue(new Error('no sheet'));
    await renderSuccess(playParams);
    await press('creation-share');
    expect(alertsShown()).toEqual([expect.objectContaining({ title: '错误', message: '分享时发生错误' })]);
  });

  // The timestamp is the moment of the press, so any number is accepted; the tab and its other
  // params must match exactly.
  it.each([
    {
      path: 'play',
      params: playParams,
      tab: { screen: 'Play', params: { refreshTimestamp: expect.any(Number) } },
    },
    {
      path: 'Top-5',
      params: top5Params,
      tab: { screen: 'Top5', params: { screen: 'top5', refreshTimestamp: expect.any(Number) } },
    },
  ])('goes home to the reloading tab of the $path path', async ({ params, tab }) => {
    await renderSuccess(params);
    await press('creation-home');
    expect(await stubParams('MainTabs')).toEqual(tab);
  });
});
