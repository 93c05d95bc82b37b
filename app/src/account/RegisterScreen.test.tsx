/*
 * Checks the registration form from the typed fields to the request and the screen that follows.
 * Most tests install one canned reply for the register request, render the form beside a stub
 * Login screen, fill it and press the button. What the local rules refuse must never reach the
 * fake, while a refusal from the service must leave the form open with its inputs. The last test
 * uses the real navigator, because only there can the return to the existing login screen be seen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/shell/auth/AuthContext';
import { AppNavigator } from '@/shell/navigation/AppNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';
import { persistentStore } from '@/shell/platform/storage';
import {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { RegisterScreen } from './RegisterScreen';

/**
 * Passes all the local rules. The referral code is optional, so empty text counts as valid.
 */
const VALID = { phone: '13712345678', password: 'Abcd1234', refercode: '' };

let net: FakeFetch | undefined;

/**
 * Takes a fixed reply or a function, which lets a test hold the answer back. It has to run before
 * the button is pressed.
 */
function answerRegisterWith(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  net = installFakeFetch([{ method: 'POST', path: '/auth/register', answer }]);
  return net;
}

async function renderRegister() {
  const view = renderWithProviders(RegisterScreen, { routeName: 'Register' });
  // An empty async act lets updates started by mounting finish before the fields are touched.
  await act(async () => undefined);
  return view;
}

function fill({ phone, password, refercode }: { phone: string; password: string; refercode: string }) {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
  fireEvent.changeText(screen.getByLabelText('推荐码'), refercode);
}

const pressRegister = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '注册' })));

// The promise is returned, so Jest waits for the stores to be empty before the test begins.
beforeEach(() => resetStores());
afterEach(() => net?.restore());

describe('RegisterScreen', () => {
  it('shows every failing rule, phone, password, then referral code, and sends nothing', async () => {
    const fake = answerRegisterWith({ body: { success: true } });
    await renderRegister();
    // Each value breaks its own rule: five digits for a phone number, three characters where eight
    // are needed, and three where a referral code has five.
    fill({ phone: '12345', password: 'abc', refercode: 'AB1' });

    await pressRegister();

    expect(screen.getByTestId('register-message')).toHaveTextContent(
      '请输入有效的手机号\n密码长度不能少于8个字符\n请输入有效的五位字母和数字推荐码',
    );
    expect(fake.calls).toHaveLength(0);
  });

  it('refuses a referral code of four characters alone', async () => {
    const fake = answerRegisterWith({ body: { success: true } });
    await renderRegister();
    fill({ ...VALID, refercode: 'AB12' });

    await pressRegister();

    // The exact match matters: the phone and the password are valid, so no other message may stand
    // beside this one.
    expect(screen.getByTestId('register-message')).toHaveTextContent('请输入有效的五位字母和数字推荐码', {
      exact: true,
    });
    expect(fake.calls).toHaveLength(0);
  });

  // Empty or five characters are the accepted forms. The mixed case in ab12C shows that the code
  // is sent without being capitalised.
  it.each([
    ['an empty referral code as empty text', ''],
    ['a referral code as typed', 'ab12C'],
  ])('sends %s, without a token, and returns to Login', async (_name, refercode) => {
    // A token left on the device must not be attached, which the missing Authorization header
    // below confirms.
    await persistentStore.setItem('userToken', 'left-over');
    const fake = answerRegisterWith({ body: { success: true } });
    await renderRegister();
    // The leading space belongs to the password and has to reach the service untouched.
    fill({ ...VALID, password: ' Abcd1234', refercode });

    await pressRegister();

    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({
      method: 'POST',
      path: '/auth/register',
      body: { phone: VALID.phone, password: ' Abcd1234', refercode },
    });
    expect(fake.calls[0]!.headers.Authorization).toBeUndefined();
    // The stub prints its route name and parameters; the empty braces show that nothing is handed
    // over to Login.
    expect(await screen.findByTestId('stub-Login')).toHaveTextContent('Login {}');
  });

  // The rate-limit row has its own message in the reply, but the general text is shown. A lost
  // connection gets the same general text.
  it.each([
    [{ status: 409, body: { errorType: 'PHONE_EXISTS' } }, '该手机号已被注册'],
    [{ status: 400, body: { errorType: 'REFERCODE_VOID' } }, '推荐码不存在或者已经失效'],
    [{ status: 400, body: { errorType: 'REFERCODE_NEEDED' } }, '推荐码机制已开启，请提供的'],
    [{ status: 400, body: { errorType: 'INVALID_INPUT' } }, '输入无效'],
    [{ status: 429, body: { errorType: 'RATE_LIMITED', message: '操作过于频繁' } }, '未知错误'],
    [{ error: new TypeError('Network request failed') }, '未知错误'],
  ] as const)('on %j shows "%s", stays open and keeps the inputs', async (answer, shown) => {
    answerRegisterWith(answer);
    await renderRegister();
    fill({ ...VALID, refercode: 'AB12C' });

    await pressRegister();

    expect(await screen.findByTestId('register-message')).toHaveTextContent(shown);
    expect(screen.getByLabelText('手机号').props.value).toBe(VALID.phone);
    expect(screen.getByLabelText('密码').props.value).toBe(VALID.password);
    expect(screen.getByLabelText('推荐码').props.value).toBe('AB12C');
    expect(screen.queryByTestId('stub-Login')).toBeNull();
  });

  it.each(['手机号', '密码', '推荐码'])('editing %s clears the message line', async (label) => {
    answerRegisterWith({ body: { success: true } });
    await renderRegister();
    // The form is still empty, so the local rules fail and produce the message without any reply
    // from the service.
    await pressRegister();
    expect(screen.getByTestId('register-message')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(label), 'x');

    expect(screen.queryByTestId('register-message')).toBeNull();
  });

  it('keeps the button active while a registration is under way: each press sends one request', async () => {
    // Left unresolved so that the second press falls while the first request is still open.
    const held = deferred<FakeAnswer>();
    const fake = answerRegisterWith(() => held.promise);
    await renderRegister();
    fill(VALID);

    await pressRegister();
    await pressRegister();

    expect(fake.calls).toHaveLength(2);
    // Both requests wait on the same promise, so this one answer completes them and nothing is
    // left pending when the test ends.
    await act(async () => held.resolve({ status: 409, body: { errorType: 'PHONE_EXISTS' } }));
  });

  it('"已有账号？立即登录" opens Login', async () => {
    await renderRegister();

    await act(async () => fireEvent.press(screen.getByRole('link', { name: '已有账号？立即登录' })));

    expect(await screen.findByTestId('stub-Login')).toBeTruthy();
  });
});

describe('RegisterScreen in the app', () => {
  it('a successful registration returns to the login screen below it, as the user left it', async () => {
    const fake = answerRegisterWith({ body: { success: true } });
    // Stored before rendering, since the real provider and navigator read the device's state as
    // they start.
    await persistentStore.setItem('alreadyLaunched', 'true');
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    render(
      <AuthProvider navigationRef={navigationRef}>
        <AppNavigator navigationRef={navigationRef} />
      </AuthProvider>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Typed before leaving, as a mark: it can still be there at the end only if this very login
    // screen was kept.
    fireEvent.changeText(await screen.findByTestId('login-phone'), '13700000000');
    await act(async () => fireEvent.press(screen.getByText('立即注册')));
    fill(VALID);

    await pressRegister();

    expect(fake.callsTo('/auth/register')).toHaveLength(1);
    // One route is left. Opening Login as a new screen would have lengthened the list, so this
    // shows that the form was taken off the stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(screen.getByTestId('login-phone').props.value).toBe('13700000000');
  });
});
