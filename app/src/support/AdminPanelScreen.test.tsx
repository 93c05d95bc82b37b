/*
 * Drives the administrator's form against a faked verification endpoint and checks local refusals,
 * the request sent, the result line and its colours, the busy state and the reset. Tests call
 * renderPanel, type with fill, press with verify and then look up the error or success line by its
 * test ID. Since the ID carries the kind of message, finding one line and not the other also
 * proves which kind was shown. The fake fetch is shared through a module variable and restored
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogLines } from '@/service/__fixtures__/logLines';
import { persistentStore } from '@/shell/platform/storage';
import {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { AdminPanelScreen } from './AdminPanelScreen';

const TARGET = '13912345678';

let fake: FakeFetch | undefined;

beforeEach(() => resetStores());
afterEach(() => fake?.restore());

/**
 * The answer may also be a function returning a promise, which lets a test keep the request open
 * and look at the screen meanwhile.
 */
async function renderPanel(
  answer: FakeAnswer | (() => Promise<FakeAnswer>) = { body: { isVerified: true } },
) {
  // Stored under the same value as the session's token; the Authorization header is later expected
  // to be "Bearer tok".
  await persistentStore.setItem('userToken', 'tok');
  fake = installFakeFetch([{ method: 'POST', path: '/auth/admin-setUserVerification', answer }]);
  renderWithProviders(AdminPanelScreen, {
    routeName: 'AdminPanel',
    session: { userToken: 'tok', userId: 1, isRealNameVerified: true, role: 'admin' },
  });
  await act(async () => undefined);
}

const fill = (phone: string, code: string) => {
  fireEvent.changeText(screen.getByLabelText('用户手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('验证码'), code);
};
/**
 * The async act lets the handler run on after the press, so with an immediate answer the result
 * line is already there on return.
 */
const verify = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '验证' }));
  });
};
const errorMessage = () => screen.queryByTestId('admin-message-error');
const successMessage = () => screen.queryByTestId('admin-message-success');

describe('AdminPanelScreen', () => {
  // The phones fail by length (ten digits) or by prefix (129). With both fields empty the phone
  // message appears, which fixes the order: the phone is checked before the code.
  it.each([
    ['1391234567', '123456', '请输入有效的手机号码'],
    ['12912345678', '123456', '请输入有效的手机号码'],
    ['', '', '请输入有效的手机号码'],
    [TARGET, '12345', '请输入6位数字验证码'],
    [TARGET, '', '请输入6位数字验证码'],
  ])('refuses phone %j with code %j locally: "%s"', async (phone, code, message) => {
    await renderPanel();
    fill(phone, code);
    await verify();
    expect(errorMessage()).toHaveTextContent(message);
    expect(fake!.calls).toHaveLength(0);
  });

  it('limits the code input to six characters', async () => {
    await renderPanel();
    // fireEvent.changeText does not apply maxLength to the text it passes, so the prop itself is
    // checked.
    expect(screen.getByLabelText('验证码').props.maxLength).toBe(6);
  });

  it('sends phone and code and reports the change in green', async () => {
    await renderPanel();
    fill(TARGET, '123456');
    await verify();
    expect(fake!.calls.map((call) => call.body)).toEqual([{ phone: TARGET, code: '123456' }]);
    expect(fake!.calls[0]!.headers.Authorization).toBe('Bearer tok');
    expect(successMessage()).toHaveTextContent(`成功更新用户 ${TARGET} 的验证状态`);
    expect(successMessage()).toHaveStyle({ color: '#4CAF50', backgroundColor: '#E8F5E9' });
    expect(errorMessage()).toBeNull();
  });

  // An HTTP success with isVerified false counts as a failure and gets the same fallback reason as
  // a refusal without a message.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with a message',
      {
        status: 400,
        body: { errorType: 'PHONE_CODE_ERROR', message: '验证码与该用户最近获取的验证码不一致' },
      },
      '操作失败: 验证码与该用户最近获取的验证码不一致',
    ],
    ['a refusal without one', { status: 403, body: { errorType: 'FORBIDDEN' } }, '操作失败: 验证失败'],
    ['a success that verified nothing', { body: { isVerified: false } }, '操作失败: 验证失败'],
    [
      'a lost connection',
      { error: new TypeError('Network request failed') },
      '操作失败: Network request failed',
    ],
  ])('after %s shows the reason in red and logs it', async (_case, answer, shown) => {
    const log = captureLogLines();
    try {
      await renderPanel(answer);
      fill(TARGET, '123456');
      await verify();
      expect(errorMessage()).toHaveTextContent(shown);
      expect(errorMessage()).toHaveStyle({ color: '#F44336', backgroundColor: '#FFEBEE' });
      // The log line holds the bare reason, without the prefix shown on screen, so the prefix is
      // cut off before comparing.
      const reason = shown.replace('操作失败: ', '');
      expect(await log.lines()).toContainEqual(expect.stringContaining(`ERROR 验证出错: ${reason}`));
    } finally {
      // Restored even when an expectation fails, so the capture does not leak into later tests.
      log.restore();
    }
  });

  it('is busy while asking: both buttons disabled, a spinner instead of "验证", the message cleared', async () => {
    const held = deferred<FakeAnswer>();
    await renderPanel(() => held.promise);
    // Seven digits are refused locally. This puts an error on screen first, so that its
    // disappearance in the next step means something, and it sends no request.
    fill('1391234', '123456');
    await verify();
    expect(errorMessage()).toBeTruthy();

    fill(TARGET, '123456');
    await verify();
    expect(errorMessage()).toBeNull();
    expect(screen.getByTestId('admin-busy')).toBeTruthy();
    expect(screen.queryByText('验证', { exact: true })).toBeNull();
    // The visible text has given way to the spinner, so the button is found here by its
    // accessibility label.
    expect(screen.getByRole('button', { name: '验证' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '重置' })).toBeDisabled();
    // Pressing again while the first request is open must not add a second call.
    await verify();
    expect(fake!.calls).toHaveLength(1);

    await act(async () => held.resolve({ body: { isVerified: true } }));
    await waitFor(() => expect(screen.queryByTestId('admin-busy')).toBeNull());
    expect(screen.getByRole('button', { name: '重置' })).toBeEnabled();
  });

  it('"重置" empties both inputs and the message', async () => {
    await renderPanel();
    // A valid phone with a two-digit code leaves both inputs filled and an error showing, so the
    // reset has all three to clear.
    fill(TARGET, '12');
    await verify();
    expect(errorMessage()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重置' }));
    expect(screen.getByLabelText('用户手机号')).toHaveDisplayValue('');
    expect(screen.getByLabelText('验证码')).toHaveDisplayValue('');
    expect(errorMessage()).toBeNull();
  });
});
