/*
 * Exercises the login form against a faked login endpoint, with navigation and the session
 * supplied by the shared test renderer. Most tests follow one path: choose the answer, render,
 * type credentials, agree to the terms, press login, then check the message line, the requests and
 * the session. The order under test is input rules first, then agreement, then the request. The
 * remaining tests cover notices passed in the route and the links to other screens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { persistentStore } from '@/shell/platform/storage';
import {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { LoginScreen } from './LoginScreen';

const VALID_PHONE = '13800138000';
/**
 * Eight characters, the shortest length the password rule accepts.
 */
const VALID_PASSWORD = 'Abcd1234';

const loginReply = {
  token: 'tok-1',
  userId: 7,
  isPhoneVerified: true,
  isRealNameVerified: false,
  role: 'user',
};

let net: FakeFetch | undefined;

/**
 * Takes a fixed answer, or a function when a test needs to keep the request open.
 */
function answerLoginWith(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  net = installFakeFetch([{ method: 'POST', path: '/auth/login', answer }]);
  return net;
}

function renderLogin(params?: { message?: string }) {
  return renderWithProviders(LoginScreen, { routeName: 'Login', params });
}

function typeCredentials(phone = VALID_PHONE, password = VALID_PASSWORD) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Presses without waiting, which is enough when the result is immediate; tests that expect a
 * request wrap it in an async act.
 */
const pressLogin = () => fireEvent.press(screen.getByTestId('login-submit'));

beforeEach(() => resetStores());
// Optional because several tests install no fake network.
afterEach(() => net?.restore());

describe('LoginScreen', () => {
  it('names its inputs, its agreement box with its state, and its links', async () => {
    renderLogin();
    await act(async () => undefined);
    expect(screen.getByLabelText('手机号')).toBe(screen.getByTestId('login-phone'));
    expect(screen.getByLabelText('密码')).toBe(screen.getByTestId('login-password'));
    // A function, not a stored element, so that the second check reads the box as it is after the
    // press.
    const box = () => screen.getByRole('checkbox', { name: '我已阅读并同意《服务协议》和《隐私政策》' });
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box());
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    for (const name of ['《服务协议》', '《隐私政策》', '忘记密码？', '立即注册']) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: '立即注册' }));
    expect(await screen.findByTestId('stub-Register')).toBeTruthy();
  });

  it('with both inputs empty shows both rule messages, phone first, and sends nothing', async () => {
    const fake = answerLoginWith({ body: loginReply });
    renderLogin();
    await act(async () => undefined);

    pressLogin();

    // Both rules are reported together, one per line, and the agreement dialog stays closed
    // because input checks come first.
    expect(screen.getByTestId('login-message')).toHaveTextContent('手机号不能为空\n密码长度不能少于8个字符');
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    expect(fake.calls).toHaveLength(0);
  });

  it('with valid inputs and the box empty asks for agreement first; "取消" sends nothing', async () => {
    const fake = answerLoginWith({ body: loginReply });
    renderLogin();
    await act(async () => undefined);
    typeCredentials();

    pressLogin();

    expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
    expect(screen.queryByTestId('login-message')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    // Cancelling must not count as agreement, so the box stays empty.
    expect(screen.getByTestId('login-agreement-box')).not.toBeChecked();
    expect(fake.calls).toHaveLength(0);
  });

  it('"同意并登录" ticks the box and sends one login, untrimmed and without a token', async () => {
    // A leftover token is stored on purpose: without one, the missing Authorization header checked
    // below would prove nothing.
    await persistentStore.setItem('userToken', 'stale');
    const fake = answerLoginWith({ body: loginReply });
    const view = renderLogin();
    await act(async () => undefined);
    // The spaces around the password must reach the service unchanged, since they may be part of
    // it.
    typeCredentials(VALID_PHONE, ' Abcd1234 ');
    pressLogin();

    await act(async () => {
      fireEvent.press(screen.getByText('同意并登录'));
    });

    // The session is filled in after the reply has been handled, so the checks below wait for the
    // token first.
    await waitFor(() => expect(view.session().userToken).toBe('tok-1'));
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login',
      body: { phone: VALID_PHONE, password: ' Abcd1234 ' },
    });
    expect(fake.calls[0]!.headers.Authorization).toBeUndefined();
    // Agreeing in the dialog has the same effect as ticking the box by hand.
    expect(screen.getByTestId('login-agreement-box')).toBeChecked();
    expect(await persistentStore.getItem('userToken')).toBe('tok-1');
    expect(await persistentStore.getItem('userPhone')).toBe(VALID_PHONE);
    expect(view.session().userId).toBe(7);
  });

  it('with the box ticked logs in straight away', async () => {
    const fake = answerLoginWith({ body: loginReply });
    const view = renderLogin();
    await act(async () => undefined);
    typeCredentials();
    // Ticking the box beforehand is what lets the press skip the dialog.
    fireEvent.press(screen.getByTestId('login-agreement-box'));

    await act(async () => pressLogin());

    await waitFor(() => expect(view.session().userToken).toBe('tok-1'));
    expect(fake.calls).toHaveLength(1);
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
  });

  it('while a login is under way ignores further presses and shows it is busy', async () => {
    const held = deferred<FakeAnswer>();
    const fake = answerLoginWith(() => held.promise);
    renderLogin();
    await act(async () => undefined);
    typeCredentials();
    fireEvent.press(screen.getByTestId('login-agreement-box'));

    // Two presses inside one act come before the busy state is drawn, so the guard has to work
    // without waiting for a render. The third press, after the act, meets the busy screen.
    await act(async () => {
      pressLogin();
      pressLogin();
    });
    pressLogin();

    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-phone').props.editable).toBe(false);
    expect(screen.getByTestId('login-password').props.editable).toBe(false);
    expect(fake.calls).toHaveLength(1);

    // A refusal ends the busy state too; otherwise the form would stay locked after a failed
    // login.
    await act(async () => held.resolve({ status: 404, body: { errorType: 'USER_NOT_FOUND' } }));

    expect(screen.getByText('登录')).toBeTruthy();
    // An input with no editable prop can also be typed in, so the check rules out false instead of
    // requiring true.
    expect(screen.getByTestId('login-phone').props.editable).not.toBe(false);
  });

  // The first three rows are error types with their own text. The rest fall back to "未知错误": an
  // unfamiliar type, a body that is not JSON and a request that never gets a reply.
  it.each([
    { answer: { status: 404, body: { errorType: 'USER_NOT_FOUND' } }, shown: '用户不存在' },
    { answer: { status: 401, body: { errorType: 'INVALID_PASSWORD' } }, shown: '密码错误' },
    { answer: { status: 400, body: { errorType: 'INVALID_INPUT', message: 'x' } }, shown: '输入无效' },
    { answer: { status: 418, body: { errorType: 'TEAPOT' } }, shown: '未知错误' },
    { answer: { status: 500, text: '<html>oops</html>' }, shown: '未知错误' },
    { answer: { error: new TypeError('Network request failed') }, shown: '未知错误' },
  ])('shows "$shown" and keeps the inputs when the answer is $answer', async ({ answer, shown }) => {
    answerLoginWith(answer);
    const view = renderLogin();
    await act(async () => undefined);
    typeCredentials();
    fireEvent.press(screen.getByTestId('login-agreement-box'));

    await act(async () => pressLogin());

    expect(await screen.findByTestId('login-message')).toHaveTextContent(shown);
    expect(screen.getByTestId('login-phone').props.value).toBe(VALID_PHONE);
    expect(screen.getByTestId('login-agreement-box')).toBeChecked();
    // A failed login must leave the user signed out, with the phone and the ticked box kept for
    // another try.
    expect(view.session().userToken).toBeNull();
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('shows "未知错误" when storing the session fails', async () => {
    answerLoginWith({ body: loginReply });
    // The service accepts this login and the failure comes afterwards, from the session's own
    // login function, so the screen has to catch that as well.
    const login = jest.fn().mockRejectedValue(new Error('storage full'));
    renderWithProviders(LoginScreen, { routeName: 'Login', overrides: { login } });
    await act(async () => undefined);
    typeCredentials();
    fireEvent.press(screen.getByTestId('login-agreement-box'));

    await act(async () => pressLogin());

    expect(await screen.findByTestId('login-message')).toHaveTextContent('未知错误');
    // The phone passed along is the one typed, since the reply does not contain it.
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-1' }), VALID_PHONE);
  });

  it.each(['login-phone', 'login-password'])('typing into %s clears the message line', async (input) => {
    answerLoginWith({ body: loginReply });
    renderLogin();
    await act(async () => undefined);
    // Both inputs are empty here, so the press puts up the rule messages that typing must clear.
    pressLogin();
    expect(screen.getByTestId('login-message')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId(input), '1');

    expect(screen.queryByTestId('login-message')).toBeNull();
  });

  it('shows a notice handed over in the route and drops it on typing', async () => {
    renderLogin({ message: '密码重置成功，请使用新密码登录' });
    expect(await screen.findByText('密码重置成功，请使用新密码登录')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login-phone'), '1');

    expect(screen.queryByText('密码重置成功，请使用新密码登录')).toBeNull();
  });

  it('shows a notice that arrives when another screen returns here', async () => {
    // Rendered without a notice, so the text can come only from the later navigation.
    const view = renderLogin();
    await act(async () => undefined);
    expect(screen.queryByTestId('login-message')).toBeNull();

    // Login is already the current route, so this updates its params without mounting it again; a
    // notice read just once on mount would be missed.
    await act(async () =>
      view.navigationRef.navigate('Login', { message: '密码重置成功，请使用新密码登录' }),
    );

    expect(screen.getByTestId('login-message')).toHaveTextContent('密码重置成功，请使用新密码登录');
  });

  // Each link is pressed on the page itself, with no dialog open, so its text matches a single
  // element.
  it.each([
    { link: '立即注册', route: 'Register' },
    { link: '忘记密码？', route: 'ForgetPassword' },
    { link: '《服务协议》', route: 'UserAgreement' },
    { link: '《隐私政策》', route: 'PrivacyPolicy' },
  ])('"$link" opens $route', async ({ link, route }) => {
    renderLogin();
    await act(async () => undefined);

    await act(async () => fireEvent.press(screen.getByText(link)));

    expect(await screen.findByTestId(`stub-${route}`)).toBeTruthy();
  });

  it('a document link in the dialog closes it and opens the document', async () => {
    const fake = answerLoginWith({ body: loginReply });
    renderLogin();
    await act(async () => undefined);
    typeCredentials();
    pressLogin();

    // The page and the dialog both show this link; the last match is the dialog's.
    const inDialog = screen.getAllByText('《隐私政策》');
    await act(async () => fireEvent.press(inDialog[inDialog.length - 1]!));

    expect(await screen.findByTestId('stub-PrivacyPolicy')).toBeTruthy();
    // The dialog has to close as well, or it would still lie over the document just opened.
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    expect(fake.calls).toHaveLength(0);
  });
});
