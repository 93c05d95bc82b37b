/*
 * Tests the personal page through its rendered rows, the alerts it raises, the session and the
 * stored values. A shared helper fills the store and the session with matching values, installs a
 * fake service that answers the deregistration request, and renders the page. The tests then press
 * a row, answer the recorded alert and check what was sent and whether the session survived.
 * Stores and alerts are reset before each test, so the last alert and the request list belong to
 * the running test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { persistentStore } from '@/shell/platform/storage';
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

import { MyScreen } from './MyScreen';

const PHONE = '13800138000';
/**
 * Written out instead of imported, so a change to the screen's text makes these tests fail.
 */
const UNKNOWN_FAILURE = '出现未知错误，请稍后重试';
/**
 * Listed in display order, because the comparison below also checks the order.
 */
const FIVE_ENTRIES = ['实名认证', '更换手机号', '关于Vellumo', '注销账户', '登出'];

/**
 * Undefined until a test installs a fake, hence the optional call in the cleanup.
 */
let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
});
afterEach(() => fake?.restore());

/**
 * The store is filled before rendering, and the token, ID and verified flag there match the
 * session given to the providers. The role goes into the session alone. Deregistration succeeds
 * unless a test passes another answer.
 */
async function renderMy(role = 'user', deregisterAnswer: FakeAnswer = { body: { success: true } }) {
  await persistentStore.setItem('userToken', 'tok-1');
  await persistentStore.setItem('userId', '7');
  await persistentStore.setItem('userPhone', PHONE);
  await persistentStore.setItem('isRealNameVerified', 'true');
  fake = installFakeFetch([{ method: 'POST', path: '/auth/deregister', answer: deregisterAnswer }]);
  const view = renderWithProviders(MyScreen, {
    routeName: 'MainTabs',
    session: { userToken: 'tok-1', userId: 7, isRealNameVerified: true, role },
  });
  // An empty async act lets promises started by the first render settle before the test looks at
  // the screen.
  await act(async () => undefined);
  return view;
}

const entryTexts = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
/**
 * Undefined when no alert was raised, so callers that may run too early use optional access.
 */
const lastAlert = () => alertsShown().at(-1);

describe('MyScreen entries', () => {
  // The empty role and "Admin" show that the role must equal "admin" exactly, including case.
  it.each([
    ['admin', [...FIVE_ENTRIES, '用户管理']],
    ['user', FIVE_ENTRIES],
    ['', FIVE_ENTRIES],
    ['Admin', FIVE_ENTRIES],
  ])('a session whose role is "%s" shows its entries in order', async (role, expected) => {
    await renderMy(role);
    expect(entryTexts()).toEqual(expected);
  });

  // The page takes the role once, at its first render. Logging in as an administrator afterwards
  // changes the session, which the first expectation confirms, but the mounted page gains no row.
  it('keeps the administrator row as it was when the page was created', async () => {
    const view = await renderMy('user');
    await act(async () => {
      await view
        .session()
        .login(
          { token: 'tok-2', userId: 7, isPhoneVerified: true, isRealNameVerified: true, role: 'admin' },
          PHONE,
        );
    });
    expect(view.session().role).toBe('admin');
    expect(screen.queryByText('用户管理')).toBeNull();
  });

  // Rendered as an administrator, because the last case needs the row that other roles do not see.
  it.each([
    ['实名认证', 'RealNameAuth'],
    ['更换手机号', 'ChangePhone'],
    ['关于Vellumo', 'AboutApp'],
    ['用户管理', 'AdminPanel'],
  ])('"%s" opens %s', async (text, route) => {
    await renderMy('admin');
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(await screen.findByTestId(`stub-${route}`)).toBeTruthy();
  });
});

describe('MyScreen logout', () => {
  it('asks first; "取消" keeps the session, "确定" ends it without asking the service', async () => {
    const view = await renderMy();
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    expect(lastAlert()).toMatchObject({
      title: '登出',
      message: '确定要登出吗？',
      buttons: [{ text: '取消', style: 'cancel' }, { text: '确定' }],
    });

    pressAlertButton('取消');
    expect(view.session().userToken).toBe('tok-1');

    // Pressed again because the first alert has been answered; "确定" must belong to a new one.
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    await act(async () => pressAlertButton('确定'));
    await waitFor(() => expect(view.session().userToken).toBeNull());
    expect(await persistentStore.getItem('userToken')).toBeNull();
    expect(await persistentStore.getItem('userPhone')).toBeNull();
    // The fake service received no request at all, so logout is purely local.
    expect(fake!.calls).toHaveLength(0);
  });

  // Renders directly instead of through the helper, because it has to replace logout with one that
  // rejects. The alert must then come from the handler attached to that promise.
  it('says so when the session cannot be cleared', async () => {
    await persistentStore.setItem('userToken', 'tok-1');
    renderWithProviders(MyScreen, {
      routeName: 'MainTabs',
      session: { userToken: 'tok-1', userId: 7, isRealNameVerified: true },
      overrides: { logout: () => Promise.reject(new Error('storage unavailable')) },
    });
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '登出' }));
    await act(async () => pressAlertButton('确定'));
    await waitFor(() => expect(lastAlert()?.title).toBe(UNKNOWN_FAILURE));
  });
});

describe('MyScreen deregistration', () => {
  // Only opens the dialog and accepts it; the outcome may arrive later, so the tests wait for it
  // themselves.
  const confirmDeregistration = async () => {
    fireEvent.press(screen.getByRole('button', { name: '注销账户' }));
    await act(async () => pressAlertButton('确定注销'));
  };

  it('asks first, and "取消" sends nothing', async () => {
    const view = await renderMy();
    fireEvent.press(screen.getByRole('button', { name: '注销账户' }));
    expect(lastAlert()).toMatchObject({
      title: '注销账户',
      message: '您确定要注销您的账户吗？此操作不可逆。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定注销', style: 'destructive' },
      ],
    });
    pressAlertButton('取消');
    // Gives a request started by mistake the chance to show up before the calls are counted.
    await act(async () => undefined);
    expect(fake!.calls).toHaveLength(0);
    expect(view.session().userToken).toBe('tok-1');
  });

  it('sends the stored phone and ends the session once the service agrees', async () => {
    const view = await renderMy();
    // Changed after rendering: the page showed up with 13800138000 in the store, yet the request
    // must carry 13912345678. This proves that the number is read at confirmation and not when the
    // page is created.
    await persistentStore.setItem('userPhone', '13912345678');
    await confirmDeregistration();

    await waitFor(() => expect(view.session().userToken).toBeNull());
    expect(fake!.callsTo('/auth/deregister')).toEqual([
      expect.objectContaining({ body: { phone: '13912345678' } }),
    ]);
    expect(fake!.calls[0]!.headers.Authorization).toBe('Bearer tok-1');
    expect(await persistentStore.getItem('userToken')).toBeNull();
    // Logout runs inside the same try as the request, so an exception from it would also show up
    // as this alert.
    expect(alertsShown().map((alert) => alert.title)).not.toContain(UNKNOWN_FAILURE);
  });

  // Covers both ways to fail, an answer without success and an exception. They must look the same
  // to the user, so even the service's own message "用户不存在" is not shown.
  it.each<[string, FakeAnswer]>([
    ['a refusal with a code', { status: 400, body: { errorType: 'INVALID_INPUT' } }],
    [
      'a refusal with a message',
      { status: 404, body: { errorType: 'USER_NOT_FOUND', message: '用户不存在' } },
    ],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a lost connection', { error: new TypeError('Network request failed') }],
  ])('after %s shows "出现未知错误，请稍后重试" and stays signed in', async (_case, answer) => {
    const view = await renderMy('user', answer);
    await confirmDeregistration();

    await waitFor(() => expect(lastAlert()?.title).toBe(UNKNOWN_FAILURE));
    expect(lastAlert()?.message).toBeUndefined();
    expect(lastAlert()?.buttons).toHaveLength(1);
    expect(view.session().userToken).toBe('tok-1');
    expect(await persistentStore.getItem('userToken')).toBe('tok-1');
  });

  // The page does not log out after a failed answer, so the session seen ending here is ended
  // outside the page, in reaction to the token error.
  it('after a token error shows the same alert, and the session ends by the token rule', async () => {
    const view = await renderMy('user', { status: 401, body: { errorType: 'TOKEN_ERROR' } });
    await confirmDeregistration();

    await waitFor(() => expect(lastAlert()?.title).toBe(UNKNOWN_FAILURE));
    expect(view.session().userToken).toBeNull();
  });
});
