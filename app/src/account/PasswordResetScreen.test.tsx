/*
 * Tests the forgotten-password page from typed text to request bodies, messages and the return to
 * Login. Small helpers find inputs by their accessibility label and buttons by test ID, and a fake
 * service answers the code request and the reset request separately. Tests start from valid input
 * and spoil single fields to see which message wins. The countdown tests run on fake timers, so a
 * minute passes without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { PasswordResetScreen } from './PasswordResetScreen';

/**
 * A fixed start in UTC keeps the countdown tests independent of the machine's clock and time zone.
 */
const NOW = Date.UTC(2026, 2, 2, 9, 0, 0);
const PHONE = '13712345678';

let net: FakeFetch | undefined;

/**
 * Both requests succeed by default. Passing undefined for the first argument keeps its default, so
 * a test can change the reset answer alone.
 */
function answerWith(
  send: FakeAnswer = { body: { success: true } },
  reset: FakeAnswer = { body: { success: true } },
) {
  net = installFakeFetch([
    { method: 'POST', path: '/auth/send-verification-code', answer: send },
    { method: 'POST', path: '/auth/password-verify-code', answer: reset },
  ]);
  return net;
}

async function renderReset() {
  const view = renderWithProviders(PasswordResetScreen, { routeName: 'ForgetPassword' });
  await act(async () => undefined);
  return view;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the value prop of a controlled input, which is the text the page kept after filtering and
 * not the text that was typed.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The async act lets the request and the state updates behind a press settle, so tests can check
 * the result straight after awaiting it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const message = () => screen.queryByTestId('reset-message');
const sendButton = () => screen.getByTestId('reset-send-code');

/**
 * The keys are the accessibility labels of the inputs. Overrides are spread last and replace
 * single values, and the texts pass through the page's own digit filters.
 */
function fillValid(overrides: Record<string, string> = {}) {
  const fields = {
    手机号: PHONE,
    验证码: '123456',
    身份证后6位: '010014',
    新密码: 'aaaaaaaa',
    确认密码: 'aaaaaaaa',
    ...overrides,
  };
  for (const [label, text] of Object.entries(fields)) type(label, text);
}

beforeEach(() => resetStores());
// Real timers come back even when a countdown test fails halfway, so its fake clock cannot affect
// the next test.
afterEach(() => {
  net?.restore();
  net = undefined;
  jest.useRealTimers();
});

describe('PasswordResetScreen', () => {
  // The last case fixes the order of the two steps: removing the dashes first and then cutting
  // gives "123456", while cutting to six characters first would leave "123".
  it.each([
    ['验证码', '12a3b4', '1234'],
    ['验证码', '12345678', '123456'],
    ['身份证后6位', '01001X', '01001'],
    ['身份证后6位', '1-2-3-4-5-6-7', '123456'],
  ])('the %s input keeps only digits: %j -> %j', async (label, typed, kept) => {
    await renderReset();

    type(label, typed);

    expect(value(label)).toBe(kept);
  });

  // The code and the ID digits are both six digits long but differ in value, so swapping them on
  // the way to the service would fail here.
  it('sends the reset with the fields in their order and returns to Login with the notice', async () => {
    const fake = answerWith();
    await renderReset();
    fillValid();

    await press('reset-submit');

    expect(fake.callsTo('/auth/password-verify-code')).toHaveLength(1);
    expect(fake.calls[0]!.body).toEqual({
      phoneNumber: PHONE,
      idCardLast6: '010014',
      code: '123456',
      newPassword: 'aaaaaaaa',
    });
    // The notice reaches Login as a route parameter; the stub may show other text around it, so a
    // partial match is enough.
    expect(await screen.findByTestId('stub-Login')).toHaveTextContent('密码重置成功，请使用新密码登录', {
      exact: false,
    });
  });

  // The second case also empties the ID and the password, yet only the code message appears:
  // checks run in a fixed order and stop at the first failure. The 7-character case changes the
  // confirmation too, so that the length is the only thing wrong.
  it.each([
    ['a bad phone', { 手机号: '1371234567' }, '请输入有效的手机号'],
    ['a code of 5 digits', { 验证码: '12345', 身份证后6位: '', 新密码: '' }, '请输入6位数字验证码'],
    ['an ID part of 5 digits', { 身份证后6位: '01001' }, '请输入身份证后6位数字'],
    ['a password of 7', { 新密码: 'aaaaaaa', 确认密码: 'aaaaaaa' }, '密码长度不能少于8位'],
    ['a mismatched confirmation', { 确认密码: 'aaaaaaab' }, '两次输入的密码不一致'],
  ])('with %s shows its message and sends nothing', async (_name, overrides, shown) => {
    const fake = answerWith();
    await renderReset();
    fillValid(overrides);

    await press('reset-submit');

    expect(message()).toHaveTextContent(shown, { exact: true });
    expect(fake.calls).toHaveLength(0);
  });

  it.each([
    [{ status: 400, body: { errorType: 'PHONE_CODE_ERROR' } }, '验证码有误'],
    [{ status: 404, body: { errorType: 'USER_NOT_FOUND' } }, '用户不存在'],
    [{ status: 400, body: { errorType: 'INVALID_INPUT' } }, '输入无效'],
    [{ error: new TypeError('Network request failed') }, '未知错误'],
  ] as const)('a refused reset (%j) shows "%s" and keeps the inputs', async (answer, shown) => {
    answerWith(undefined, answer);
    await renderReset();
    fillValid();

    await press('reset-submit');

    expect(message()).toHaveTextContent(shown);
    expect(value('验证码')).toBe('123456');
    expect(value('新密码')).toBe('aaaaaaaa');
    expect(screen.queryByTestId('stub-Login')).toBeNull();
  });

  // The empty form is refused for its phone first. Typing a valid number then leaves that message
  // in place until another action.
  it('editing leaves the message line alone', async () => {
    answerWith();
    await renderReset();
    await press('reset-submit');
    expect(message()).toHaveTextContent('请输入有效的手机号');

    type('手机号', PHONE);

    expect(message()).toHaveTextContent('请输入有效的手机号');
  });

  it('refuses to send a code to a bad phone without a request', async () => {
    const fake = answerWith();
    await renderReset();
    // The leading space is neither trimmed nor accepted.
    type('手机号', ' 13712345678');

    await press('reset-send-code');

    expect(message()).toHaveTextContent('请输入有效的手机号');
    expect(fake.calls).toHaveLength(0);
  });

  it('after a sent code counts down from 60 s, inactive, and clears the message line', async () => {
    jest.useFakeTimers({ now: NOW });
    const fake = answerWith();
    await renderReset();
    // Submitting the empty form puts a message on the screen, so the later check that it is gone
    // means something.
    await press('reset-submit');
    type('手机号', PHONE);

    await press('reset-send-code');

    expect(fake.callsTo('/auth/send-verification-code')[0]!.body).toEqual({ phoneNumber: PHONE });
    expect(message()).toBeNull();
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();
    // 18 of the 60 seconds pass, leaving 42; the next step of 42 seconds brings the count to
    // exactly 0.
    await act(() => jest.advanceTimersByTimeAsync(18_000));
    expect(sendButton()).toHaveTextContent('42s');
    await press('reset-send-code');
    expect(fake.callsTo('/auth/send-verification-code')).toHaveLength(1);

    await act(() => jest.advanceTimersByTimeAsync(42_000));
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
    // Five more seconds show that the count stops at 0 and does not run on below it.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(sendButton()).toHaveTextContent('发送验证码');
  });

  // No countdown may start after a failure, so the user can try again at once.
  it.each([
    [{ status: 404, body: { errorType: 'USER_NOT_FOUND' } }, '用户不存在'],
    [{ error: new TypeError('Network request failed') }, '未知错误'],
  ] as const)('a failed code request (%j) shows "%s" and starts no countdown', async (answer, shown) => {
    answerWith(answer);
    await renderReset();
    type('手机号', PHONE);

    await press('reset-send-code');

    expect(message()).toHaveTextContent(shown);
    expect(sendButton()).toHaveTextContent('发送验证码');
  });

  // The countdown belongs to the mounted page and is lost with it, but the wait per number is not.
  // Twenty seconds later the button looks ready, yet the send is refused before a request leaves,
  // so the service still has one call.
  it('a screen opened again within the minute starts at 0, and its send is refused with "未知错误"', async () => {
    jest.useFakeTimers({ now: NOW });
    const fake = answerWith();
    const first = await renderReset();
    type('手机号', PHONE);
    await press('reset-send-code');
    first.unmount();

    await act(() => jest.advanceTimersByTimeAsync(20_000));
    await renderReset();
    expect(sendButton()).toHaveTextContent('发送验证码');
    type('手机号', PHONE);
    await press('reset-send-code');

    expect(message()).toHaveTextContent('未知错误');
    expect(fake.callsTo('/auth/send-verification-code')).toHaveLength(1);
  });

  it('"返回登录" opens Login', async () => {
    await renderReset();

    await act(async () => fireEvent.press(screen.getByRole('link', { name: '返回登录' })));

    expect(await screen.findByTestId('stub-Login')).toBeTruthy();
  });
});
