/*
 * Drives the change-phone form against a fake network and the persistent store, and checks the
 * messages, the requests sent and the saved number. renderChangePhone seeds storage, installs the
 * fake service and mounts the screen, after which small helpers type and press. Tests that need a
 * different or delayed answer restore the first fake and install another before pressing. The last
 * group mounts the real provider and navigator instead, to follow a changed number into another
 * screen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { lastSendTimeKey } from '@/service/accountApi';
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
  installFakeFetch,
  pressAlertButton,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { ChangePhoneScreen } from './ChangePhoneScreen';

const CURRENT = '13800138000';
const NEW = '13912345678';

/**
 * Kept at module level so that afterEach can undo whichever fake a test installed last.
 */
let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  // Tests read the newest alert from a shared list, so one left by an earlier test could satisfy
  // the wrong check.
  clearAlerts();
});
afterEach(() => {
  fake?.restore();
  // The countdown test switches to fake timers; without this, the tests after it would wait on a
  // clock that nobody advances.
  jest.useRealTimers();
});

type Answers = { send?: FakeAnswer; change?: FakeAnswer };

async function renderChangePhone({
  send = { body: { success: true } },
  change = { body: { success: true } },
}: Answers = {}) {
  await persistentStore.setItem('userToken', 'tok');
  // The screen reads the current number from this key on each press, not from the session, so it
  // has to be stored here.
  await persistentStore.setItem('userPhone', CURRENT);
  fake = installFakeFetch([
    { method: 'POST', path: '/auth/send-verification-code', answer: send },
    { method: 'POST', path: '/auth/change-phone', answer: change },
  ]);
  const view = renderWithProviders(ChangePhoneScreen, {
    routeName: 'ChangePhone',
    session: { userToken: 'tok', userId: 7, isRealNameVerified: true },
  });
  // Lets work started by the first render settle inside act before a test touches the screen.
  await act(async () => undefined);
  return view;
}

const typeNewPhone = (text: string) => fireEvent.changeText(screen.getByLabelText('新手机号'), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByLabelText('验证码'), text);
const errorLine = () => screen.queryByTestId('change-phone-error');
/**
 * Found by test id because the button's text and label change from "发送" to the seconds left.
 */
const sendButton = () => screen.getByTestId('change-phone-send');

const pressSend = async () => {
  // The async act waits for the handler's storage read and the faked reply, so the checks that
  // follow see the finished state.
  await act(async () => {
    fireEvent.press(sendButton());
  });
};
const pressChange = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '更换手机号' }));
  });
};

/** Each step is scheduled when the previous one has been drawn: let the seconds pass one by one. */
async function secondsPass(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('ChangePhoneScreen sending the code', () => {
  // The rows cover empty, blank, too short, a wrong second digit, a leading space, full-width
  // digits and the current number. The leading-space row shows that input is not trimmed before it
  // is checked.
  it.each([
    ['', '请输入有效的手机号'],
    ['   ', '请输入有效的手机号'],
    ['1391234567', '请输入有效的手机号'],
    ['12912345678', '请输入有效的手机号'],
    [` ${NEW}`, '请输入有效的手机号'],
    ['１３９１２３４５６７８', '请输入有效的手机号'],
    [CURRENT, '新手机号与旧手机号一样。'],
  ])('refuses "%s" with "%s" and sends nothing', async (phone, message) => {
    await renderChangePhone();
    typeNewPhone(phone);
    await pressSend();
    expect(errorLine()).toHaveTextContent(message);
    // The current number passes the format check and is caught by the comparison with storage,
    // still ahead of any request.
    expect(fake!.calls).toHaveLength(0);
    expect(sendButton()).toHaveTextContent('发送');
  });

  it('sends the new phone, says so, and counts 60 seconds down before "发送" comes back', async () => {
    // Fake timers go in before the screen mounts, so the countdown is scheduled on the clock that
    // secondsPass advances.
    jest.useFakeTimers({ now: Date.parse('2025-06-10T04:00:00Z') });
    // The first send is refused on purpose: it puts up an error line, which the later success must
    // then clear.
    await renderChangePhone({ send: { status: 400, body: { errorType: 'PHONE_EXISTS' } } });
    typeNewPhone('13700000000');
    await pressSend();
    expect(errorLine()).toHaveTextContent('该手机号已被注册');

    // Swapping the fake gives the second send a success answer and a fresh call list, so the body
    // check below sees that send alone.
    fake!.restore();
    fake = installFakeFetch([
      { method: 'POST', path: '/auth/send-verification-code', answer: { body: { success: true } } },
    ]);
    typeNewPhone(NEW);
    await pressSend();

    expect(fake.calls.map((call) => call.body)).toEqual([{ phoneNumber: NEW }]);
    expect(alertsShown().at(-1)).toMatchObject({ title: '成功', message: '验证码已发送到新手机号' });
    expect(errorLine()).toBeNull();
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();

    // Pressing during the countdown does nothing.
    await pressSend();
    expect(fake.calls).toHaveLength(1);

    await secondsPass(1);
    expect(sendButton()).toHaveTextContent('59s');
    // One second has already passed, so 58 more make 59 and leave "1s"; the button stays disabled
    // until the sixtieth second.
    await secondsPass(58);
    expect(sendButton()).toHaveTextContent('1s');
    expect(sendButton()).toBeDisabled();
    await secondsPass(1);
    expect(sendButton()).toHaveTextContent('发送');
    expect(sendButton()).toBeEnabled();
    // Five extra seconds show that the countdown stops at its end and does not run on below zero.
    await secondsPass(5);
    expect(sendButton()).toHaveTextContent('发送');
  });

  it('a second tap while the code is being asked for sends no second code', async () => {
    await renderChangePhone();
    // Holding the answer back keeps the first request open, so the second tap arrives before the
    // countdown has started and cannot be stopped by the disabled button.
    const held = deferred<FakeAnswer>();
    fake!.restore();
    fake = installFakeFetch([
      { method: 'POST', path: '/auth/send-verification-code', answer: () => held.promise },
    ]);
    typeNewPhone(NEW);

    await pressSend();
    await pressSend();
    await act(async () => held.resolve({ body: { success: true } }));

    expect(fake.callsTo('/auth/send-verification-code')).toHaveLength(1);
    expect(sendButton()).toHaveTextContent('60s');
  });

  // In the second row a send 30 seconds ago is already recorded for the number. The fake would
  // answer with success, so the error can come only from the wait kept on the device.
  it.each<[string, () => Promise<void>, FakeAnswer]>([
    ['a lost connection', async () => undefined, { error: new TypeError('Network request failed') }],
    [
      'the device-side wait for that number',
      () => persistentStore.setItem(lastSendTimeKey(NEW), String(Date.now() - 30_000)),
      { body: { success: true } },
    ],
  ])('after %s shows "未知错误" and starts no countdown', async (_case, prepare, send) => {
    await renderChangePhone({ send });
    await prepare();
    typeNewPhone(NEW);
    await pressSend();
    expect(errorLine()).toHaveTextContent('未知错误');
    expect(sendButton()).toHaveTextContent('发送');
  });
});

describe('ChangePhoneScreen changing the phone', () => {
  // Each row leaves one of the two inputs empty, so neither check can hide behind the other.
  it.each([
    ['', '123456'],
    [NEW, ''],
  ])('with phone "%s" and code "%s" asks for every field and sends nothing', async (phone, code) => {
    await renderChangePhone();
    typeNewPhone(phone);
    typeCode(code);
    await pressChange();
    expect(errorLine()).toHaveTextContent('请填写所有字段');
    expect(fake!.calls).toHaveLength(0);
  });

  it('refuses the current number locally', async () => {
    await renderChangePhone();
    typeNewPhone(CURRENT);
    typeCode('123456');
    await pressChange();
    expect(errorLine()).toHaveTextContent('新手机号与旧手机号一样。');
    expect(fake!.calls).toHaveLength(0);
  });

  // Unlike sending a code, changing the phone checks just for empty fields and the current number,
  // so "139123" goes out and the refusal comes from the service.
  it('sends a malformed number as typed and shows the service message, keeping both inputs', async () => {
    await renderChangePhone({ change: { status: 400, body: { errorType: 'INVALID_INPUT' } } });
    typeNewPhone('139123');
    typeCode('123456');
    await pressChange();
    expect(fake!.callsTo('/auth/change-phone')[0]?.body).toEqual({
      currentPhone: CURRENT,
      newPhone: '139123',
      code: '123456',
    });
    expect(errorLine()).toHaveTextContent('输入无效');
    expect(screen.getByLabelText('新手机号')).toHaveDisplayValue('139123');
    expect(screen.getByLabelText('验证码')).toHaveDisplayValue('123456');
  });

  // The last two rows share the fallback text: an error type the app does not know and a request
  // that fails outright both read "未知错误".
  it.each<[string, FakeAnswer, string]>([
    ['a wrong code', { status: 400, body: { errorType: 'PHONE_CODE_ERROR' } }, '验证码有误'],
    ['the same phone', { status: 400, body: { errorType: 'SAME_PHONE' } }, '新手机号与旧手机号一致'],
    ['an unknown code', { status: 400, body: { errorType: 'TOO_MANY' } }, '未知错误'],
    ['a lost connection', { error: new TypeError('Network request failed') }, '未知错误'],
  ])('after %s shows its message and keeps the stored phone', async (_case, change, message) => {
    await renderChangePhone({ change });
    typeNewPhone(NEW);
    typeCode('654321');
    await pressChange();
    expect(errorLine()).toHaveTextContent(message);
    // The stored number may change only after the service accepts; otherwise the next request
    // would name a number the account does not have.
    expect(await persistentStore.getItem('userPhone')).toBe(CURRENT);
  });

  it('has no busy state: a press while a change is under way sends its own request', async () => {
    await renderChangePhone();
    // Both requests wait on this one promise, so the second press happens while the first is still
    // open, and a single resolve ends both.
    const held = deferred<FakeAnswer>();
    fake!.restore();
    fake = installFakeFetch([{ method: 'POST', path: '/auth/change-phone', answer: () => held.promise }]);
    typeNewPhone(NEW);
    typeCode('654321');

    await pressChange();
    await pressChange();

    expect(fake.callsTo('/auth/change-phone')).toHaveLength(2);
    await act(async () => held.resolve({ status: 400, body: { errorType: 'PHONE_CODE_ERROR' } }));
    expect(errorLine()).toHaveTextContent('验证码有误');
  });

  it('typing does not clear the error line', async () => {
    await renderChangePhone();
    // Pressing with both inputs empty puts up the error that the typing below must leave in place.
    await pressChange();
    typeNewPhone(NEW);
    typeCode('1');
    expect(errorLine()).toHaveTextContent('请填写所有字段');
  });

  it('stores the new phone, confirms, and "OK" goes back', async () => {
    const view = await renderChangePhone();
    // Puts a screen underneath ChangePhone, since going back needs an earlier entry in the stack.
    act(() =>
      view.navigationRef.reset({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'ChangePhone' }] }),
    );
    typeNewPhone(NEW);
    typeCode('654321');
    await pressChange();

    // The number is already stored while the alert is still open; pressing "OK" only navigates.
    expect(await persistentStore.getItem('userPhone')).toBe(NEW);
    expect(fake!.callsTo('/auth/change-phone')).toHaveLength(1);
    expect(alertsShown().at(-1)).toMatchObject({
      title: '成功',
      message: '手机号已更新',
      buttons: [{ text: 'OK' }],
    });
    pressAlertButton('OK');
    await waitFor(() => expect(view.navigationRef.getCurrentRoute()?.name).toBe('MainTabs'));
  });
});

describe('ChangePhoneScreen in the app', () => {
  it('after a change, the real-name verification screen shows the new number', async () => {
    // No session is handed in here, so the real provider has to start from these stored values,
    // and they must be in place before render.
    await persistentStore.setItem('alreadyLaunched', 'true');
    await persistentStore.setItem('userToken', 'tok');
    await persistentStore.setItem('userPhone', CURRENT);
    await persistentStore.setItem('isPhoneVerified', 'true');
    await persistentStore.setItem('isRealNameVerified', 'false');
    fake = installFakeFetch([
      { method: 'POST', path: '/auth/change-phone', answer: { body: { success: true } } },
      {
        method: 'POST',
        path: '/auth/check-sms-verification-status',
        answer: { body: { isPhoneVerified: true, isIdentityVerified: false } },
      },
    ]);
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    render(
      <AuthProvider navigationRef={navigationRef}>
        <AppNavigator navigationRef={navigationRef} />
      </AuthProvider>,
    );
    // React Navigation ignores navigate calls made before the container is ready.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => navigationRef.navigate('ChangePhone'));
    typeNewPhone(NEW);
    typeCode('654321');
    await pressChange();
    pressAlertButton('OK');
    // The way back has to finish first, or opening the next screen could overlap with leaving this
    // one.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('ChangePhone'));

    await act(async () => navigationRef.navigate('RealNameAuth'));

    expect(await screen.findByDisplayValue(NEW)).toBeTruthy();
    expect(screen.getByLabelText('您的手机号').props.value).toBe(NEW);
    // The status check must carry the new number too, which shows that the change reached the
    // request as well as the input.
    expect(fake.callsTo('/auth/check-sms-verification-status')[0]?.body).toEqual({ phone: NEW });
  });
});
