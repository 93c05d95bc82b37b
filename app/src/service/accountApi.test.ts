/*
 * Checks the account and common service operations from the arguments passed in to the HTTP
 * request sent and the result handed back. An in-memory store and a fixed device description
 * replace the platform modules, while installFakeFetch takes the place of the network and records
 * requests in net.sent. The tests share that store, so each describe block resets it before an
 * operation reads the token, user id or last send time. The fake fetch must be installed before
 * the operation runs, and log capture must start before the call expected to fail. Blocks that
 * depend on time use a faked clock, which makes waits and timestamps exact.
 */
import {
  connectionFails,
  installFakeFetch,
  jsonResponse,
  type SentRequest,
} from './__fixtures__/fakeNetwork';
import { captureLogLines } from './__fixtures__/logLines';
import { resetStorage, storedValue } from './__fixtures__/memoryStorage';
import {
  changePhone,
  checkVerification,
  deleteUser,
  fetchUserInfo,
  getVerificationCode,
  loginUser,
  registerUser,
  sendVerificationCode,
  setUserVerificationStatus,
  verifyCodeByPassword,
  verifyCodeByUser,
  verifyIdentity,
} from './accountApi';
import { API_URL, type ApiResult } from './apiClient';
import { checkForUpdate, submitFeedback } from './commonApi';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories are synchronous */
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('@/shell/platform/device', () => ({
  // platformName is present here but missing from the deviceInfo that the feedback test expects,
  // so that test fails if the whole record is sent along.
  getDeviceInfo: () => ({
    appVersion: '1.4.0',
    buildNumber: '27',
    systemName: 'Android',
    systemVersion: '14',
    platformName: 'android',
  }),
}));

/**
 * The token flag says whether an Authorization header must be present. A GET row leaves body out,
 * and the undefined it yields is what the test compares with the request's body.
 */
type Row = [
  name: string,
  call: () => Promise<ApiResult<unknown>>,
  expected: { method: string; path: string; body?: unknown; token: boolean },
];

/**
 * Paths are compared as exact strings, query included, so a change of encoding fails a row: the
 * space in "1.4.0 beta" has to arrive as "+", not "%20". The calls are wrapped in functions
 * because the table is built before beforeEach has filled the store and before a fake fetch
 * exists.
 */
const rows: Row[] = [
  [
    'loginUser',
    () => loginUser({ phone: '13800000000', password: 'Abc12345' }),
    {
      method: 'POST',
      path: '/auth/login',
      body: { phone: '13800000000', password: 'Abc12345' },
      token: false,
    },
  ],
  [
    'registerUser',
    () => registerUser({ phone: '13800000000', password: 'Abc12345', refercode: '' }),
    {
      method: 'POST',
      path: '/auth/register',
      body: { phone: '13800000000', password: 'Abc12345', refercode: '' },
      token: false,
    },
  ],
  [
    'deleteUser',
    () => deleteUser('13800000000'),
    { method: 'POST', path: '/auth/deregister', body: { phone: '13800000000' }, token: true },
  ],
  [
    'fetchUserInfo, which sends no argument it is given',
    () => fetchUserInfo('13800000000'),
    { method: 'GET', path: '/auth/get-user-realinfo', token: true },
  ],
  [
    'getVerificationCode',
    () => getVerificationCode('13800000000'),
    {
      method: 'POST',
      path: '/auth/get-verification-code',
      body: { phoneNumber: '13800000000' },
      token: true,
    },
  ],
  [
    'checkVerification',
    () => checkVerification('13800000000'),
    {
      method: 'POST',
      path: '/auth/check-sms-verification-status',
      body: { phone: '13800000000' },
      token: true,
    },
  ],
  [
    'verifyCodeByPassword',
    () => verifyCodeByPassword('13800000000', '12345X', '654321', 'Newpass1!'),
    {
      method: 'POST',
      path: '/auth/password-verify-code',
      body: { phoneNumber: '13800000000', idCardLast6: '12345X', code: '654321', newPassword: 'Newpass1!' },
      token: true,
    },
  ],
  [
    'verifyCodeByUser',
    () => verifyCodeByUser('13800000000', '654321'),
    {
      method: 'POST',
      path: '/auth/user-verify-code',
      body: { phoneNumber: '13800000000', code: '654321' },
      token: true,
    },
  ],
  [
    'verifyIdentity',
    () => verifyIdentity('张三', '11010519491231002X'),
    {
      method: 'POST',
      path: '/auth/verify-identity',
      body: { name: '张三', idNumber: '11010519491231002X' },
      token: true,
    },
  ],
  [
    'setUserVerificationStatus',
    () => setUserVerificationStatus({ phone: '13900000000', code: '123456' }),
    {
      method: 'POST',
      path: '/auth/admin-setUserVerification',
      body: { phone: '13900000000', code: '123456' },
      token: true,
    },
  ],
  [
    'changePhone',
    () => changePhone('13800000000', '13900000000', '123456'),
    {
      method: 'POST',
      path: '/auth/change-phone',
      body: { currentPhone: '13800000000', newPhone: '13900000000', code: '123456' },
      token: true,
    },
  ],
  [
    'checkForUpdate, form-encoded',
    () => checkForUpdate('1.4.0 beta', 'android'),
    { method: 'GET', path: '/common/check-update?currentVersion=1.4.0+beta&platform=android', token: true },
  ],
];

describe('account and common operations', () => {
  // A token is stored even for loginUser and registerUser, so the missing header their rows expect
  // shows that the operation left it out, not that there was none to send.
  beforeEach(() => resetStorage({ userToken: 'tok-1', userId: '42' }));

  it.each(rows)('%s sends its request', async (_name, call, expected) => {
    const net = installFakeFetch(() => jsonResponse(200, { ok: 1 }));
    await expect(call()).resolves.toEqual({ success: true, data: { ok: 1 } });
    // The count guards against a duplicate or extra request, which checking the first entry alone
    // would miss.
    expect(net.sent).toHaveLength(1);
    const [sent] = net.sent as [SentRequest];
    expect(sent.url).toBe(`${API_URL}${expected.path}`);
    expect(sent.method).toBe(expected.method);
    expect(sent.body).toEqual(expected.body);
    // Checked apart from the body's content: request sends a body for POST, falling back to {}
    // when none is given, and none for GET.
    expect(sent.hasBody).toBe(expected.method === 'POST');
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBe(expected.token ? 'Bearer tok-1' : undefined);
  });

  // The second column is the operation's errorLog text. Null marks the three operations that pass
  // none to request, which then throws the failure on without writing a line, so the expected list
  // is empty.
  it.each([
    ['loginUser', 'API error:', () => loginUser({ phone: '1', password: '2' })],
    ['registerUser', 'API error:', () => registerUser({ phone: '1', password: '2', refercode: '' })],
    ['deleteUser', 'API error:', () => deleteUser('1')],
    ['fetchUserInfo', 'API error:', () => fetchUserInfo()],
    ['getVerificationCode', 'Error sending verification code:', () => getVerificationCode('1')],
    ['checkVerification', 'Error sending verification code:', () => checkVerification('1')],
    ['verifyCodeByPassword', 'Error verifying code:', () => verifyCodeByPassword('1', '2', '3', '4')],
    ['verifyCodeByUser', 'Error verifying code:', () => verifyCodeByUser('1', '2')],
    ['verifyIdentity', null, () => verifyIdentity('a', 'b')],
    ['setUserVerificationStatus', null, () => setUserVerificationStatus({ phone: '1', code: '2' })],
    ['changePhone', null, () => changePhone('1', '2', '3')],
    ['checkForUpdate', 'API error:', () => checkForUpdate('1.0.0', 'ios')],
    ['submitFeedback', 'API error:', () => submitFeedback('', 'hi')],
  ])('%s passes a failed connection on, logged as %j', async (_name, logLine, call) => {
    const log = captureLogLines();
    installFakeFetch(connectionFails);
    // A lost connection rejects; it does not come back as a result with success false. Callers
    // therefore need a catch as well as a check of the result.
    await expect(call()).rejects.toThrow('Network request failed');
    const lines = await log.lines();
    expect(lines).toEqual(logLine ? [expect.stringContaining(` ERROR ${logLine} TypeError`)] : []);
    log.restore();
  });
});

describe('submitFeedback', () => {
  beforeEach(() => {
    resetStorage({ userToken: 'tok-1', userId: '42' });
    // Months count from zero in Date.UTC, so 2 is March and the expected timestamp is
    // 2026-03-04T05:06:07.089Z, with the 89 milliseconds padded to three digits.
    jest.useFakeTimers({ now: Date.UTC(2026, 2, 4, 5, 6, 7, 89) });
  });
  // The faked clock is global to the test file, so leaving it on would freeze the time for the
  // tests that follow.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the given contact', 'wx: lin', 'wx: lin'],
    ['"未提供" for an empty contact', '', '未提供'],
  ])('sends the device, the time, the stored user id and %s', async (_label, contact, contactInfo) => {
    const net = installFakeFetch();
    await submitFeedback(contact, '分享按钮没反应');
    expect(net.sent[0]).toMatchObject({ url: `${API_URL}/common/feedback`, method: 'POST' });
    // toEqual rejects additional defined fields, so this pins the complete feedback record. The
    // userId is the "42" put in the store by beforeEach, not an argument of submitFeedback.
    expect(net.sent[0]!.body).toEqual({
      content: '分享按钮没反应',
      contactInfo,
      deviceInfo: { appVersion: '1.4.0', buildNumber: '27', systemName: 'Android', systemVersion: '14' },
      timestamp: '2026-03-04T05:06:07.089Z',
      userId: '42',
    });
  });

  // An answer with an error status resolves to a failed result, so the caller can show the
  // service's message without catching anything.
  it('hands a refusal back with the service text', async () => {
    installFakeFetch(() => jsonResponse(400, { errorType: 'INVALID_INPUT', message: '内容过长' }));
    await expect(submitFeedback('', 'x')).resolves.toEqual({
      success: false,
      errorType: 'INVALID_INPUT',
      message: '内容过长',
    });
  });
});

describe('sendVerificationCode', () => {
  const phone = '13800000000';
  // The clock stands still at this instant unless a test moves it, so the stored send times and
  // the remaining seconds can be stated exactly.
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  const waitMessage = (seconds: number) => `Please wait ${seconds} seconds before requesting a new code`;

  beforeEach(() => {
    resetStorage({ userToken: 'tok-1' });
    jest.useFakeTimers({ now: start });
  });
  afterEach(() => jest.useRealTimers());

  it('sends the number and starts the wait at the moment it sent', async () => {
    const net = installFakeFetch(
      // The answer takes five seconds; the wait counts from the moment of sending.
      () => new Promise((resolve) => setTimeout(() => resolve(jsonResponse(200, { success: true })), 5000)),
    );
    // Left unawaited on purpose: the answer hangs on a faked timer, so awaiting here would block
    // before the clock is advanced.
    const pending = sendVerificationCode(phone);
    // The async variant also lets promises settle along the way, which matters because the timer
    // is created only after sendVerificationCode has read the store and called fetch.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toEqual({ success: true, data: { success: true } });
    expect(net.sent[0]).toMatchObject({
      url: `${API_URL}/auth/send-verification-code`,
      method: 'POST',
      body: { phoneNumber: phone },
      headers: { Authorization: 'Bearer tok-1' },
    });
    // The clock now reads start + 5000, yet the stored value must be start. Taking the time after
    // the answer would lengthen the wait by the duration of the request.
    expect(storedValue(`lastSendTime_${phone}`)).toBe(String(start));
  });

  // The remaining time is rounded up to whole seconds. At 59,200 ms, 800 ms are left, which gives
  // 1 and not 0; at 30,500 ms, 29.5 seconds become 30, the same as at 30,000 ms.
  it.each([
    [30_000, 30],
    [59_200, 1],
    [0, 60],
    [30_500, 30],
  ])('%d ms after a request refuses at once, saying %d seconds', async (after, seconds) => {
    const net = installFakeFetch();
    await sendVerificationCode(phone);
    // Moves the date without firing timers, which is enough here because the wait is computed from
    // Date.now() and not from a running timer.
    jest.setSystemTime(start + after);
    const log = captureLogLines();
    // The refusal is a thrown Error, not a failed ApiResult, since no request was made that the
    // service could have answered.
    await expect(sendVerificationCode(phone)).rejects.toThrow(waitMessage(seconds));
    expect(net.sent).toHaveLength(1);
    expect(await log.lines()).toEqual([
      expect.stringContaining(`ERROR Error sending verification code: Error: ${waitMessage(seconds)}`),
    ]);
    log.restore();
  });

  it('sends again once a full minute has passed', async () => {
    const net = installFakeFetch();
    await sendVerificationCode(phone);
    // Tests the exact boundary: 60,000 ms elapsed is no longer less than the wait, so the request
    // goes out. The second send then replaces the stored time and begins a new minute.
    jest.setSystemTime(start + 60_000);
    await sendVerificationCode(phone);
    expect(net.sent).toHaveLength(2);
    expect(storedValue(`lastSendTime_${phone}`)).toBe(String(start + 60_000));
  });

  it('keeps the wait per phone number', async () => {
    const net = installFakeFetch();
    await sendVerificationCode(phone);
    // The number is part of the storage key, so this second call finds no earlier time although
    // the clock has not moved.
    await sendVerificationCode('13900000000');
    expect(net.sent.map((sent) => sent.body)).toEqual([
      { phoneNumber: phone },
      { phoneNumber: '13900000000' },
    ]);
  });

  it('counts a time stored by an earlier run of the app', async () => {
    // Only the store holds the time, with no send made in this test. 15 of the 60 seconds have
    // passed, so 45 remain.
    resetStorage({ [`lastSendTime_${phone}`]: String(start - 15_000) });
    const net = installFakeFetch();
    await expect(sendVerificationCode(phone)).rejects.toThrow(waitMessage(45));
    expect(net.sent).toHaveLength(0);
  });

  // A 400 is still an answer, so the time is stored; ten seconds later 50 remain and no second
  // request leaves.
  it('starts the wait when the service refuses the request', async () => {
    const net = installFakeFetch(() => jsonResponse(400, { errorType: 'INVALID_INPUT' }));
    await expect(sendVerificationCode(phone)).resolves.toMatchObject({
      success: false,
      errorType: 'INVALID_INPUT',
    });
    jest.setSystemTime(start + 10_000);
    await expect(sendVerificationCode(phone)).rejects.toThrow(waitMessage(50));
    expect(net.sent).toHaveLength(1);
  });

  it('starts no wait when the request never reached the service', async () => {
    installFakeFetch(connectionFails);
    const log = captureLogLines();
    await expect(sendVerificationCode(phone)).rejects.toThrow('Network request failed');
    expect(await log.lines()).toEqual([
      expect.stringContaining('ERROR Error sending verification code: TypeError: Network request failed'),
    ]);
    log.restore();
    // The rejected request skips the write to the store, and that is why the retry goes through at
    // the same clock time.
    expect(storedValue(`lastSendTime_${phone}`)).toBeUndefined();
    const retry = installFakeFetch();
    await expect(sendVerificationCode(phone)).resolves.toMatchObject({ success: true });
    expect(retry.sent).toHaveLength(1);
  });

  // Both values fall back to a last send time of 0. The first fails the check against the present
  // time; "soon" becomes NaN and fails the finite check. The elapsed time then far exceeds a
  // minute.
  it.each([
    ['a time ahead of the clock', String(start + 3_600_000)],
    ['unreadable text', 'soon'],
  ])('treats %s as no earlier request', async (_label, stored) => {
    resetStorage({ [`lastSendTime_${phone}`]: stored });
    const net = installFakeFetch();
    await sendVerificationCode(phone);
    expect(net.sent).toHaveLength(1);
    // The unusable value has been overwritten, so the next call for this number meets a normal
    // wait.
    expect(storedValue(`lastSendTime_${phone}`)).toBe(String(start));
  });
});
