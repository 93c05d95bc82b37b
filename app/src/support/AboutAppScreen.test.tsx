/*
 * Renders the about screen against a faked update endpoint and checks what it shows, where its
 * rows lead and which alert follows each kind of answer. The device and link modules are mocked,
 * so version, build and platform are fixed and opening an address just records the call. A test
 * renders through renderAbout, presses the check row through checkForUpdate, then reads the newest
 * alert and may press one of its buttons. The fake fetch sits in a module variable so that a test
 * can read its calls and afterEach can remove it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { CheckUpdateReply } from '@vellumo/contract';

import {
  alertsShown,
  clearAlerts,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  pressAlertButton,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { AboutAppScreen } from './AboutAppScreen';

// Jest hoists this call above the imports, so the screen already gets this device. The
// expectations below repeat its values: 1.2.0 and 34 in the version line, 1.2.0 and android in the
// request.
jest.mock('@/shell/platform/device', () => ({
  getDeviceInfo: () => ({
    appVersion: '1.2.0',
    buildNumber: '34',
    systemName: 'Android',
    systemVersion: '14',
    platformName: 'android',
  }),
}));
jest.mock('@/shell/platform/links', () => ({ openURL: jest.fn(async () => undefined) }));
/**
 * The mock factory creates the function itself, so the tests fetch that same instance here to
 * program it and read its calls.
 */
const { openURL } = jest.requireMock<{ openURL: jest.Mock }>('@/shell/platform/links');

const ANDROID_URL = 'https://download.vellumo.example/vellumo-1.3.0.apk';

/**
 * By default an optional update to 1.3.0. The given fields replace whole top-level values, so a
 * downloadUrl holding just ios drops the android address instead of merging with it.
 */
const reply = (fields: Partial<CheckUpdateReply> = {}): CheckUpdateReply => ({
  hasUpdate: true,
  latestVersion: '1.3.0',
  description: '修复闪退',
  isForced: false,
  downloadUrl: { android: ANDROID_URL, ios: 'https://apps.example/vellumo' },
  ...fields,
});

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
  // The reset also drops the implementation, including a rejection set by an earlier test, so the
  // resolving default has to be set again.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});
afterEach(() => fake?.restore());

async function renderAbout(answer: FakeAnswer = { body: reply({ hasUpdate: false }) }) {
  fake = installFakeFetch([{ method: 'GET', path: '/common/check-update', answer }]);
  const view = renderWithProviders(AboutAppScreen, {
    routeName: 'AboutApp',
    session: { userToken: 'tok', userId: 7, isRealNameVerified: true },
  });
  // Lets promises started by the first render settle before the test acts.
  await act(async () => undefined);
  return view;
}

/**
 * The press starts an async handler whose promise is not returned; the async act gives it time to
 * finish, so the alert is there when this helper resolves.
 */
const checkForUpdate = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
  });
};
const lastAlert = () => alertsShown().at(-1);

describe('AboutAppScreen', () => {
  it('shows the name with the installed version and build', async () => {
    await renderAbout();
    expect(screen.getByText('Vellumo')).toBeTruthy();
    expect(screen.getByTestId('about-version')).toHaveTextContent('版本 1.2.0 (34)');
  });

  it.each([
    ['提交反馈', 'Feedback'],
    ['用户协议', 'UserAgreement'],
    ['隐私政策', 'PrivacyPolicy'],
    ['个人信息收集清单', 'PersonalInfoCollection'],
    ['第三方共享信息收集清单', 'ThirdPartySharing'],
  ])('"%s" opens %s', async (text, route) => {
    await renderAbout();
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(await screen.findByTestId(`stub-${route}`)).toBeTruthy();
  });

  it('asks with the installed version and the platform, and says when it is the latest', async () => {
    // 9.9.9 is far above the installed 1.2.0, yet the answer counts as the latest: hasUpdate
    // decides, and the screen compares no versions.
    await renderAbout({ body: reply({ hasUpdate: false, latestVersion: '9.9.9' }) });
    await checkForUpdate();
    expect(fake!.calls[0]?.path).toBe('/common/check-update?currentVersion=1.2.0&platform=android');
    expect(lastAlert()).toMatchObject({
      title: '已检查',
      message: '已是最新版本',
      buttons: [{ text: '确定' }],
    });
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 400, body: { errorType: 'INVALID_INPUT' } }],
    ['an answer that is not JSON', { status: 200, text: 'oops' }],
    ['a lost connection', { error: new TypeError('Network request failed') }],
  ])('after %s alerts "加载失败"', async (_case, answer) => {
    await renderAbout(answer);
    await checkForUpdate();
    expect(lastAlert()).toMatchObject({
      title: '加载失败',
      message: '加载最新版本时出错，请稍后重试',
      buttons: [{ text: '确定' }],
    });
  });

  it('offers an optional update that can be put off or dismissed', async () => {
    await renderAbout({ body: reply() });
    await checkForUpdate();
    expect(lastAlert()).toMatchObject({
      title: '发现新版本',
      message: '最新版本：1.3.0\n更新内容：修复闪退',
      buttons: [{ text: '立即更新' }, { text: '稍后再说', style: 'cancel' }],
      options: { cancelable: true },
    });
    pressAlertButton('稍后再说');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('shows a forced update with "立即更新" alone, not dismissible, opening this platform\'s address', async () => {
    await renderAbout({ body: reply({ isForced: true }) });
    await checkForUpdate();
    expect(lastAlert()?.buttons.map((button) => button.text)).toEqual(['立即更新']);
    expect(lastAlert()?.options.cancelable).toBe(false);

    // The newest alert must still be the update one afterwards; a failed opening would have put
    // another on top.
    await act(async () => pressAlertButton('立即更新'));
    expect(openURL).toHaveBeenCalledWith(ANDROID_URL);
    expect(lastAlert()?.title).toBe('发现新版本');
  });

  // The first case fails inside openURL. In the other two openURL would resolve, so the alert can
  // appear only because downloadUrlFor yields no address for android.
  it.each<[string, Partial<CheckUpdateReply>, (() => void) | undefined]>([
    ['the system cannot open it', {}, () => openURL.mockRejectedValue(new Error('No app handles it'))],
    [
      'the answer has none for this platform',
      { downloadUrl: { ios: 'https://apps.example/vellumo' } },
      undefined,
    ],
    ['it is not a web address', { downloadUrl: { android: 'javascript:alert(1)' } }, undefined],
  ])('when %s, "立即更新" alerts "无法打开链接，请手动前往应用商店"', async (_case, fields, prepare) => {
    // Runs after beforeEach, so its rejection replaces the resolving default.
    prepare?.();
    await renderAbout({ body: reply(fields) });
    await checkForUpdate();
    await act(async () => pressAlertButton('立即更新'));
    await waitFor(() => expect(lastAlert()?.title).toBe('无法打开链接，请手动前往应用商店'));
    expect(lastAlert()?.message).toBeUndefined();
  });
});
