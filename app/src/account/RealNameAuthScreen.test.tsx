/*
 * Exercises the real-name screen from the user's side: canned service replies go in, and the text,
 * stored flags, session and requests that result are checked. Replies are installed first, then
 * the device's storage is filled and the screen rendered, because opening already reads the
 * storage and may ask the service. The clock is faked, so the resend countdown and the 8-second
 * poll move only when a test advances them. The installed fake is shared through one module
 * variable that the cleanup restores and empties. The last group runs the whole navigator instead
 * of the single screen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/shell/auth/AuthContext';
import { AppNavigator } from '@/shell/navigation/AppNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';
import { persistentStore } from '@/shell/platform/storage';
import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeAnswer,
  type FakeFetch,
  type FakeRoute,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { SMS_STATUS } from './realName/useSmsVerification';
import { RealNameAuthScreen } from './RealNameAuthScreen';

// Jest hoists this call above the imports, so the modules loaded below already receive the fake
// links.
jest.mock('@/shell/platform/links', () => ({
  links: {
    // No link arrives at start-up, so a link opened in these tests can come only from storage.
    getInitialURL: async () => null,
    // Subscribing has to hand back an unsubscribe function, hence the function that returns
    // another one.
    addLinkListener: () => () => undefined,
    canOpenURL: async () => true,
    openURL: async () => undefined,
  },
}));

/**
 * A fixed starting instant keeps time-based results, such as the seconds left before a resend, the
 * same on each run.
 */
const NOW = Date.UTC(2026, 2, 2, 9, 0, 0);
const PHONE = '13712345678';
const STATUS_PATH = '/auth/check-sms-verification-status';

type Status = { isPhoneVerified: boolean; isIdentityVerified: boolean };
/**
 * Either a fixed reply or a function run for each request; the polling tests use the function form
 * to change the reply from one check to the next.
 */
type Answer = FakeRoute['answer'];

const statusReply = (status: Status): FakeAnswer => ({ body: status });
const unverified: Status = { isPhoneVerified: false, isIdentityVerified: false };
const phoneOnly: Status = { isPhoneVerified: true, isIdentityVerified: false };

/**
 * Holds the fake installed by the current test, so the cleanup can restore it and statusChecks can
 * count its calls.
 */
let net: FakeFetch | undefined;

/**
 * Builds the whole set of replies with successful defaults and replaces those whose path appears
 * in answers. Only listed paths are looked up, so an override under a mistyped path is ignored
 * without an error and the default still answers.
 */
function fakeService(answers: Partial<Record<string, Answer>> = {}) {
  const routes: FakeRoute[] = [
    { path: STATUS_PATH, answer: answers[STATUS_PATH] ?? statusReply(unverified) },
    {
      path: '/auth/get-user-realinfo',
      answer: { body: { user: { realName: '张三丰', idNumber: '11010519491231002X' } } },
    },
    { path: '/auth/send-verification-code', answer: { body: { success: true } } },
    { path: '/auth/user-verify-code', answer: { body: { success: true } } },
    {
      path: '/auth/get-verification-code',
      answer: { body: { code: '482913', phoneCenter: '106900000001' } },
    },
    { path: '/auth/verify-identity', answer: { body: { success: true } } },
  ].map((route) => ({ ...route, answer: answers[route.path as string] ?? route.answer }));
  net = installFakeFetch(routes);
  return net;
}

/** A signed-in user whose device holds the account's phone and the two flags. */
async function renderScreen(stored: { phoneVerified?: boolean; realNameVerified?: boolean } = {}) {
  await persistentStore.setItem('userPhone', PHONE);
  await persistentStore.setItem('isPhoneVerified', String(!!stored.phoneVerified));
  await persistentStore.setItem('isRealNameVerified', String(!!stored.realNameVerified));
  const view = renderWithProviders(RealNameAuthScreen, {
    routeName: 'RealNameAuth',
    session: { userToken: 'tok', isRealNameVerified: !!stored.realNameVerified },
  });
  // The opening load is asynchronous; without this wait the tests would look at the screen before
  // its result is shown.
  await settle();
  return view;
}

/**
 * Advancing by zero runs timers that are already due and lets pending promises continue, without
 * moving the clock. The act wrapper applies the state updates that follow.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The async act also waits for the promise work a press starts, so an immediate fake reply is
 * normally on screen when this resolves.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * A query, not a get, because many tests need to see that the line is absent.
 */
const errorLine = () => screen.queryByTestId('realname-error');
const statusLine = () => screen.queryByTestId('realname-sms-status');
/**
 * Counts the check made on opening too, so the polling tests take a baseline first and compare
 * against it. It needs an installed fake: before fakeService has run, net is undefined and this
 * throws.
 */
const statusChecks = () => net!.callsTo(STATUS_PATH).length;

beforeEach(async () => {
  // The fake clock goes in before the stores are reset and the screen is rendered, so timers
  // started from here on are under the test's control.
  jest.useFakeTimers({ now: NOW });
  await resetStores();
  clearAlerts();
});
afterEach(() => {
  net?.restore();
  // Emptied so that a later test which forgets to install a fake fails at once and doesn't count
  // the calls of this one.
  net = undefined;
  jest.useRealTimers();
});

describe('RealNameAuthScreen: opening', () => {
  it('with both steps done on this device asks for no status and shows the identity masked', async () => {
    const fake = fakeService();
    await renderScreen({ phoneVerified: true, realNameVerified: true });

    // With both flags stored as true there is nothing left to ask, so the status request is
    // skipped and only the identity is fetched.
    expect(fake.callsTo(STATUS_PATH)).toHaveLength(0);
    expect(fake.callsTo('/auth/get-user-realinfo')).toHaveLength(1);
    // Three characters become two stars and the last character.
    expect(screen.getByLabelText('姓名').props.value).toBe('**丰');
    // The 18-character number is shown as six stars and its last six characters, 31002X, so the
    // masked text is 12 long and doesn't reveal the original length.
    expect(screen.getByLabelText('身份证号').props.value).toBe('******31002X');
    expect(screen.getByLabelText('姓名').props.editable).toBe(false);
    expect(screen.getByLabelText('身份证号').props.editable).toBe(false);
    expect(screen.queryByTestId('realname-verify-identity')).toBeNull();
    expect(screen.queryByText('验证码验证')).toBeNull();
    expect(screen.getByLabelText('您的手机号').props.value).toBe(PHONE);
  });

  it('learns a verification done on another device and records it in the session', async () => {
    // The device's flags are both false here, so the true values checked below can come only from
    // this reply.
    const fake = fakeService({
      [STATUS_PATH]: statusReply({ isPhoneVerified: true, isIdentityVerified: true }),
    });
    const view = await renderScreen();

    expect(fake.callsTo(STATUS_PATH)[0]!.body).toEqual({ phone: PHONE });
    expect(view.session().isRealNameVerified).toBe(true);
    // The result must reach storage as well as the session, since the next opening starts from the
    // stored flags.
    expect(await persistentStore.getItem('isRealNameVerified')).toBe('true');
    expect(await persistentStore.getItem('isPhoneVerified')).toBe('true');
    expect(screen.getByLabelText('姓名').props.value).toBe('**丰');
    expect(screen.queryByTestId('realname-verify-identity')).toBeNull();
  });

  it('with the phone not verified offers the two methods and hides the identity step', async () => {
    fakeService();
    await renderScreen();

    expect(screen.getByRole('button', { name: '验证码验证' })).toBeSelected();
    expect(screen.getByRole('button', { name: '短信验证' })).not.toBeSelected();
    expect(screen.getByTestId('realname-send-code')).toHaveTextContent('发送验证码');
    expect(screen.queryByText('实名认证')).toBeNull();
  });

  it('a refused status check keeps what the device holds and shows nothing', async () => {
    // An error status is an answer from the service, unlike the thrown error in the next test, and
    // it leaves the stored flags in force. The phone flag is true on the device, so the identity
    // step must still appear.
    fakeService({ [STATUS_PATH]: { status: 500, body: { errorType: 'UNKNOWN_ERROR' } } });
    await renderScreen({ phoneVerified: true });

    expect(errorLine()).toBeNull();
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.queryByText('验证码验证')).toBeNull();
  });

  it('shows "未知错误" when the status check throws', async () => {
    // The error entry makes the fetch itself fail, which is how a lost connection looks to the
    // caller.
    fakeService({ [STATUS_PATH]: { error: new TypeError('Network request failed') } });
    await renderScreen();

    expect(errorLine()).toHaveTextContent('未知错误');
  });
});

describe('RealNameAuthScreen: the texted code ("验证码验证")', () => {
  it('sends a code, counts down "60s后重发" and does not react until the minute is over', async () => {
    const fake = fakeService();
    await renderScreen();

    await press('realname-send-code');

    expect(fake.callsTo('/auth/send-verification-code')[0]!.body).toEqual({ phoneNumber: PHONE });
    expect(screen.getByTestId('realname-send-code')).toHaveTextContent('60s后重发');
    // 60 - 18 = 42 seconds remain. The further 42 seconds below complete the minute exactly, and
    // the button must be back at that moment.
    await pass(18_000);
    expect(screen.getByTestId('realname-send-code')).toHaveTextContent('42s后重发');
    // Pressed in mid-countdown, which must not text a second code: the request count stays at one.
    await press('realname-send-code');
    expect(fake.callsTo('/auth/send-verification-code')).toHaveLength(1);
    await pass(42_000);
    expect(screen.getByTestId('realname-send-code')).toHaveTextContent('发送验证码');
    expect(screen.getByTestId('realname-send-code')).toBeEnabled();
  });

  // The first two rows are replies that carry an error type, whose text is shown. The third is a
  // thrown error, which the screen reports as a network error. A rate-limit reply has no text of
  // its own here and falls to the general message.
  it.each([
    [{ status: 429, body: { errorType: 'RATE_LIMITED' } }, '未知错误'],
    [{ status: 400, body: { errorType: 'INVALID_INPUT' } }, '输入无效'],
    [{ error: new TypeError('Network request failed') }, '网络错误'],
  ] as const)('a failed send (%j) shows "%s" and no countdown', async (answer, shown) => {
    fakeService({ '/auth/send-verification-code': answer });
    await renderScreen();

    await press('realname-send-code');

    expect(errorLine()).toHaveTextContent(shown);
    expect(screen.getByTestId('realname-send-code')).toHaveTextContent('发送验证码');
  });

  it('a screen opened again within the minute shows no countdown, and its send shows "网络错误"', async () => {
    const fake = fakeService();
    const first = await renderScreen();
    await press('realname-send-code');
    // Unmounting drops the countdown with the screen, but the one-minute wait for the number is
    // kept outside it and still has 30 seconds to run at the second opening.
    first.unmount();
    await pass(30_000);

    await renderScreen();
    expect(screen.getByTestId('realname-send-code')).toHaveTextContent('发送验证码');
    await press('realname-send-code');

    expect(errorLine()).toHaveTextContent('网络错误');
    // Still one request: the second send is refused on the device before anything goes out, and
    // the screen shows that thrown refusal as a network error.
    expect(fake.callsTo('/auth/send-verification-code')).toHaveLength(1);
  });

  it('a right code verifies the phone, stores it, and opens the identity step', async () => {
    const fake = fakeService();
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('验证码'), '123456');

    await press('realname-verify-phone');

    expect(fake.callsTo('/auth/user-verify-code')[0]!.body).toEqual({ phoneNumber: PHONE, code: '123456' });
    expect(screen.queryByText('验证码验证')).toBeNull();
    expect(screen.getByText('实名认证')).toBeTruthy();
    // Stored so that a later opening of the screen starts with the phone step done.
    expect(await persistentStore.getItem('isPhoneVerified')).toBe('true');
  });

  it.each([
    [{ status: 400, body: { errorType: 'PHONE_CODE_ERROR' } }, '验证码有误'],
    [{ error: new TypeError('Network request failed') }, '网络错误'],
  ] as const)('a refused code (%j) shows "%s" and keeps it typed', async (answer, shown) => {
    fakeService({ '/auth/user-verify-code': answer });
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('验证码'), '000000');

    await press('realname-verify-phone');

    expect(errorLine()).toHaveTextContent(shown);
    // The typed code stays, so the user can correct one digit without entering it all again.
    expect(screen.getByLabelText('验证码').props.value).toBe('000000');
    expect(screen.queryByText('实名认证')).toBeNull();
  });

  it('the next action clears the error line', async () => {
    fakeService({ '/auth/user-verify-code': { status: 400, body: { errorType: 'PHONE_CODE_ERROR' } } });
    await renderScreen();
    // No code has been typed. The screen sends the empty text anyway and leaves the judgement to
    // the service, whose refusal fills the error line.
    await press('realname-verify-phone');
    expect(errorLine()).toBeTruthy();

    await press('realname-send-code');

    expect(errorLine()).toBeNull();
  });
});

describe('RealNameAuthScreen: the text the user sends ("短信验证")', () => {
  // Stops at the chosen method without fetching a code, so each test decides when that request is
  // made and what it answers.
  async function openSmsMethod(answers: Partial<Record<string, Answer>> = {}) {
    const fake = fakeService(answers);
    await renderScreen();
    await press('realname-method-sms');
    return fake;
  }

  it('shows the code to send and the service number once fetched', async () => {
    const fake = await openSmsMethod();
    expect(screen.getByRole('button', { name: '短信验证' })).toBeSelected();
    expect(screen.getByText(/将使用您的账号手机号/)).toHaveTextContent(
      `将使用您的账号手机号 ${PHONE} 进行短信验证`,
    );

    await press('realname-sms-get-code');

    expect(fake.callsTo('/auth/get-verification-code')[0]!.body).toEqual({ phoneNumber: PHONE });
    expect(screen.getByTestId('realname-code-to-send')).toHaveTextContent('482913');
    expect(screen.getByText(/请使用您的手机/)).toHaveTextContent(
      `请使用您的手机 ${PHONE} 发送以下验证码到 106900000001`,
    );
    expect(screen.getByText('发送短信后，请点击下方按钮')).toBeTruthy();
    // The status line is for progress and failures, so it must be gone once the code has arrived.
    expect(statusLine()).toBeNull();
  });

  it('is busy while the code is fetched', async () => {
    // Keeps the request unanswered until the test resolves it, which leaves the busy state in
    // place long enough to be examined.
    const held = deferred<FakeAnswer>();
    const fake = await openSmsMethod({ '/auth/get-verification-code': () => held.promise });

    await press('realname-sms-get-code');
    // The second press falls while the first request is open and must not start another, hence the
    // single call below.
    await press('realname-sms-get-code');

    expect(screen.getByTestId('realname-sms-get-code')).toHaveTextContent('获取中...');
    expect(screen.getByTestId('realname-sms-get-code')).toBeDisabled();
    expect(statusLine()).toHaveTextContent(SMS_STATUS.fetching);
    expect(fake.callsTo('/auth/get-verification-code')).toHaveLength(1);
    await act(async () => held.resolve({ body: { code: '111111', phoneCenter: '106900000001' } }));
    expect(screen.getByTestId('realname-code-to-send')).toHaveTextContent('111111');
  });

  // A reply without a code counts as a failure even though it carries no error status, because
  // there would be nothing for the user to text.
  it.each([
    ['a refused request', { status: 429, body: { errorType: 'RATE_LIMITED' } }, '未知错误'],
    ['a reply without a code', { body: { phoneCenter: '106900000001' } }, '未知错误'],
    ['a lost connection', { error: new TypeError('Network request failed') }, '网络错误'],
  ] as const)('after %s says "%s" and asks to try again', async (_name, answer, shown) => {
    await openSmsMethod({ '/auth/get-verification-code': answer });

    await press('realname-sms-get-code');

    expect(errorLine()).toHaveTextContent(shown);
    expect(statusLine()).toHaveTextContent(SMS_STATUS.fetchFailed);
    expect(screen.getByTestId('realname-sms-get-code')).toBeEnabled();
  });

  it('switching methods keeps what each has obtained', async () => {
    await openSmsMethod();
    await press('realname-sms-get-code');
    // Switching away takes the other method's controls off the screen, so what was obtained
    // survives only if it is held above them.
    await press('realname-method-app');
    fireEvent.changeText(screen.getByLabelText('验证码'), '12');

    await press('realname-method-sms');
    expect(screen.getByTestId('realname-code-to-send')).toHaveTextContent('482913');
    await press('realname-method-app');
    expect(screen.getByLabelText('验证码').props.value).toBe('12');
  });

  it('polls every 8 s for at most 75 ticks, then is active again with the status line unchanged', async () => {
    await openSmsMethod();
    await press('realname-sms-get-code');
    // The opening check has already been counted, so the sums below start from here.
    const before = statusChecks();

    await press('realname-sms-submit');
    // Submitting checks at once and doesn't wait for the first tick.
    expect(statusChecks()).toBe(before + 1);
    expect(screen.getByTestId('realname-sms-submit')).toHaveTextContent('验证中...');
    expect(screen.getByTestId('realname-sms-submit')).toBeDisabled();
    expect(statusLine()).toHaveTextContent(SMS_STATUS.checking);

    await pass(8000);
    expect(statusChecks()).toBe(before + 2);
    // Ticks 2 to 74 add 73 checks. With the immediate one and tick 1 that makes 1 + 1 + 73 = 75.
    for (let tick = 2; tick <= 74; tick++) await pass(8000);
    expect(statusChecks()).toBe(before + 75);
    expect(screen.getByTestId('realname-sms-submit')).toBeDisabled();

    await pass(8000); // the 75th tick stops without a check
    expect(statusChecks()).toBe(before + 75);
    expect(screen.getByTestId('realname-sms-submit')).toHaveTextContent('我已发送短信');
    expect(screen.getByTestId('realname-sms-submit')).toBeEnabled();
    expect(statusLine()).toHaveTextContent(SMS_STATUS.checking);
    // Ten more intervals pass without a check, which shows that the timer is gone and that the
    // button did not merely become active again.
    await pass(80_000);
    expect(statusChecks()).toBe(before + 75);
  });

  it('a refused polled check counts as not yet verified; success stops the poll with one alert', async () => {
    let checks = 0;
    await openSmsMethod({
      // Check 1 is the opening load, 2 the one made on submitting, 3 the tick at 8 seconds, which
      // is refused, and 4 the tick at 16 seconds, which sees the phone verified.
      [STATUS_PATH]: () => {
        checks += 1;
        if (checks === 1) return statusReply(unverified); // the opening load
        if (checks === 3) return { status: 500, body: { errorType: 'UNKNOWN_ERROR' } };
        return statusReply(checks >= 4 ? phoneOnly : unverified);
      },
    });
    await press('realname-sms-get-code');

    await press('realname-sms-submit');
    await pass(8000);
    // The refused third check has just come back; a button still disabled means the poll goes on.
    expect(screen.getByTestId('realname-sms-submit')).toBeDisabled();
    await pass(8000);

    expect(checks).toBe(4);
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '验证成功', message: '手机号验证成功' }),
    ]);
    expect(screen.queryByText('短信验证')).toBeNull();
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(await persistentStore.getItem('isPhoneVerified')).toBe('true');
    // Ten further intervals prove that success ended the poll: neither another check nor a second
    // alert may follow.
    await pass(80_000);
    expect(checks).toBe(4);
    expect(alertsShown()).toHaveLength(1);
  });

  it('a first check that already sees the text verifies at once, without a poll', async () => {
    let checks = 0;
    await openSmsMethod({
      // The counter is raised before the comparison, so the opening load gets 1 and the check made
      // on submitting gets 2, which already succeeds.
      [STATUS_PATH]: () => statusReply(++checks === 1 ? unverified : phoneOnly),
    });
    await press('realname-sms-get-code');

    await press('realname-sms-submit');
    await pass(80_000);

    expect(checks).toBe(2);
    expect(alertsShown()).toHaveLength(1);
    expect(screen.getByText('实名认证')).toBeTruthy();
  });

  // The numbers count status requests from the opening load, which is 1. So 2 is the check on
  // submitting and 3 is the first tick.
  it.each([
    ['the first check', 2],
    ['a polled check', 3],
  ])('when %s throws: "验证状态检查出错，请重试", no more checks, active again', async (_name, failing) => {
    let checks = 0;
    await openSmsMethod({
      [STATUS_PATH]: () =>
        ++checks === failing ? { error: new TypeError('Network request failed') } : statusReply(unverified),
    });
    await press('realname-sms-get-code');

    await press('realname-sms-submit');
    // Three ticks are allowed in both cases. A poll that ignored the error would reach five
    // checks, so a count equal to the failing one shows that it stopped there.
    await pass(8000);
    await pass(8000);
    await pass(8000);

    expect(checks).toBe(failing);
    expect(statusLine()).toHaveTextContent(SMS_STATUS.checkError);
    expect(screen.getByTestId('realname-sms-submit')).toBeEnabled();
  });

  it('pressing again starts a new poll in place of the old one', async () => {
    await openSmsMethod();
    await press('realname-sms-get-code');
    await press('realname-sms-submit');
    // Runs the first poll to its end, after which the button can be pressed again.
    for (let tick = 1; tick <= 75; tick++) await pass(8000);
    const before = statusChecks();

    await press('realname-sms-submit');
    await pass(8000);

    // One immediate check and one tick. A timer left over from the first poll would add a third.
    expect(statusChecks()).toBe(before + 2);
  });

  // Going back removes the screen through navigation, which fires beforeRemove, while unmounting
  // tears down the whole tree without a navigation action. Polling has to end either way.
  it.each([
    ['goes back', (view: Awaited<ReturnType<typeof renderScreen>>) => view.navigationRef.goBack()],
    ['is unmounted', (view: Awaited<ReturnType<typeof renderScreen>>) => view.unmount()],
  ])('stops polling when the screen %s', async (_name, leave) => {
    fakeService();
    await persistentStore.setItem('userPhone', PHONE);
    const view = renderWithProviders(RealNameAuthScreen, {
      routeName: 'RealNameAuth',
      session: { userToken: 'tok', isRealNameVerified: false },
    });
    await settle();
    // A second screen of the route on top, so that going back removes the one that polls.
    await act(async () => view.navigationRef.navigate('MainTabs'));
    await act(async () => view.navigationRef.navigate('RealNameAuth'));
    await settle();
    await press('realname-method-sms');
    await press('realname-sms-get-code');
    await press('realname-sms-submit');
    await pass(8000);
    // Taken after one tick, while the poll is running, so an unchanged count later means that
    // leaving stopped it.
    const before = statusChecks();

    await act(async () => leave(view));
    await pass(80_000);

    expect(statusChecks()).toBe(before);
  });
});

describe('RealNameAuthScreen: the identity step', () => {
  // One field is empty at a time, so each half of the condition is shown to block the request by
  // itself.
  it.each([
    ['an empty name', '', '11010519491231002X'],
    ['an empty ID number', '张三', ''],
  ])('with %s shows "输入无效" and sends nothing', async (_name, name, idNumber) => {
    const fake = fakeService({ [STATUS_PATH]: statusReply(phoneOnly) });
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('姓名'), name);
    fireEvent.changeText(screen.getByLabelText('身份证号'), idNumber);

    await press('realname-verify-identity');

    expect(errorLine()).toHaveTextContent('输入无效');
    expect(fake.callsTo('/auth/verify-identity')).toHaveLength(0);
  });

  it('sends name and number as typed, then shows them masked and read-only for good', async () => {
    const fake = fakeService({ [STATUS_PATH]: statusReply(phoneOnly) });
    const view = await renderScreen();
    // The leading space and the small x in the number are there to show that neither is trimmed
    // nor capitalised before sending.
    fireEvent.changeText(screen.getByLabelText('姓名'), ' 张三丰');
    fireEvent.changeText(screen.getByLabelText('身份证号'), '11010519491231002x');

    await press('realname-verify-identity');
    await pass(100);

    expect(fake.callsTo('/auth/verify-identity')[0]!.body).toEqual({
      name: ' 张三丰',
      idNumber: '11010519491231002x',
    });
    expect(view.session().isRealNameVerified).toBe(true);
    expect(await persistentStore.getItem('isRealNameVerified')).toBe('true');
    // The masked values match the identity the service returns, 张三丰 and a number ending in a
    // capital X, and not the text as it was typed.
    expect(screen.getByLabelText('姓名').props.value).toBe('**丰');
    expect(screen.getByLabelText('身份证号').props.value).toBe('******31002X');
    expect(screen.getByLabelText('姓名').props.editable).toBe(false);
    expect(screen.queryByTestId('realname-verify-identity')).toBeNull();
  });

  // The 503 row carries a message of its own, yet the screen shows the general text: the wording
  // is chosen from the error type, not taken from the reply.
  it.each([
    [{ status: 400, body: { errorType: 'IDENTITY_FAILED' } }, '实名认证信息失败, 信息有误'],
    [{ status: 502, body: { errorType: 'IDENTITY_ERROR' } }, '实名认证中出错'],
    [
      {
        status: 503,
        body: { errorType: 'SERVICE_UNAVAILABLE', message: '实名认证服务暂时不可用，请稍后再试' },
      },
      '未知错误',
    ],
    [{ error: new TypeError('Network request failed') }, '网络错误'],
  ] as const)('a refused check (%j) shows "%s" and keeps the inputs', async (answer, shown) => {
    fakeService({ [STATUS_PATH]: statusReply(phoneOnly), '/auth/verify-identity': answer });
    const view = await renderScreen();
    fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
    fireEvent.changeText(screen.getByLabelText('身份证号'), '110105194912310021');

    await press('realname-verify-identity');

    expect(errorLine()).toHaveTextContent(shown);
    expect(screen.getByLabelText('身份证号').props.value).toBe('110105194912310021');
    // A refusal must leave the session unverified, since a verified session opens a held link.
    expect(view.session().isRealNameVerified).toBe(false);
  });
});

describe('RealNameAuthScreen in the app', () => {
  it('opens the link held before the verification once the identity check succeeds', async () => {
    fakeService({ [STATUS_PATH]: statusReply(phoneOnly) });
    // No session is passed in here. The real provider restores it from storage, so these entries
    // have to exist before rendering: a signed-in user who is not yet verified, with a link
    // waiting.
    await persistentStore.setItem('alreadyLaunched', 'true');
    await persistentStore.setItem('userToken', 'tok');
    await persistentStore.setItem('isRealNameVerified', 'false');
    await persistentStore.setItem('userPhone', PHONE);
    await persistentStore.setItem('deepLink', 'vellumo://share/play?playId=12');
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    render(
      <AuthProvider navigationRef={navigationRef}>
        <AppNavigator navigationRef={navigationRef} />
      </AuthProvider>,
    );
    await pass(100);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Navigating needs a mounted navigator, which is why readiness is awaited first.
    await act(async () => navigationRef.navigate('RealNameAuth'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
    fireEvent.changeText(screen.getByLabelText('身份证号'), '110105194912310021');

    await press('realname-verify-identity');
    await pass(100);

    // The query of the held link becomes the route's parameters, and the value stays text:
    // playId=12 arrives as '12'.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'QuestionRedirect',
      params: { playId: '12' },
    });
    // The link is removed once used, so it can't open again at a later start.
    expect(await persistentStore.getItem('deepLink')).toBeNull();
  });
});
