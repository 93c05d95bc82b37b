/*
 * Checks the session provider by rendering it and comparing both sides of each change: the context
 * value and the keys in persistentStore. Three set-ups are used: the bare provider with a probe, a
 * small screen through renderWithProviders, and the whole App with a fake fetch and fake timers.
 * Keys a test needs at start are written before mounting, because the provider reads them once on
 * mount. The store is reset before each test, while the fake fetch, timers and spies are undone
 * after it, so no test sees another's state.
 */
import { Text } from 'react-native';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { logger } from '@/service/logger';
import App from '@/shell/App';
import type { RootStackParamList } from '@/shell/navigation/types';
import { persistentStore } from '@/shell/platform/storage';
import { type FakeFetch, installFakeFetch, renderWithProviders, resetStores } from '@/shell/testing';

import { type AuthContextValue, AuthProvider, useAuth } from './AuthContext';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A fixed instant, so that ages at the limits are exact to the millisecond. Tests that depend on
 * it hand it to the fake timers, which makes Date.now() inside the provider return it.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * Set only by the tests that need a network; the others leave it undefined, hence the optional
 * call in the clean-up.
 */
let net: FakeFetch | undefined;

beforeEach(() => resetStores());
afterEach(() => {
  net?.restore();
  net = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Overrides are spread last and so win. With no searchedTypes among them the answer carries no
 * history, and login then skips seeding.
 */
const loginData = (overrides: Partial<Parameters<AuthContextValue['login']>[0]> = {}) => ({
  token: 'tok-new',
  userId: 7,
  isPhoneVerified: true,
  isRealNameVerified: false,
  role: 'admin' as const,
  ...overrides,
});

/**
 * Hands the context value out during each render, so the caller's variable follows every state
 * change. Outside a provider useAuth throws before onValue is reached.
 */
function Probe({ onValue }: { onValue(value: AuthContextValue): void }) {
  const value = useAuth();
  onValue(value);
  return <Text testID="probe">{value.isLoading ? 'loading' : `token:${value.userToken}`}</Text>;
}

/** Mounts the provider as the app does at start (reading the store). */
function renderProvider() {
  let current: AuthContextValue | undefined;
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <AuthProvider navigationRef={navigationRef}>
      <Probe onValue={(value) => (current = value)} />
    </AuthProvider>,
  );
  // Returns a getter, not the value: each state change produces a new value, and one taken at
  // mount would stay at loading. The assertion holds because the provider renders its children
  // while loading too, so the probe has run once render returns.
  return () => current!;
}

describe('start', () => {
  it('a stored session starts signed in, without user id or role until the next login', async () => {
    // Without this flag the start would count as a first launch and the clean-up would remove the
    // token before it is read.
    await persistentStore.setItem('alreadyLaunched', 'true');
    await persistentStore.setItem('userToken', 'tok-old');
    await persistentStore.setItem('isRealNameVerified', 'true');
    // Stored on purpose although the start read takes only the token and the verified flag. The
    // context therefore shows a null user id below, while the searched-type methods can still find
    // this one in the store.
    await persistentStore.setItem('userId', '7');

    const session = renderProvider();
    // The start read is asynchronous, so the first render is still loading, and a missing token
    // there does not yet mean signed out.
    expect(session().isLoading).toBe(true);

    await waitFor(() => expect(session().isLoading).toBe(false));
    expect(session()).toMatchObject({
      userToken: 'tok-old',
      isRealNameVerified: true,
      userId: null,
      role: '',
    });
  });

  it('a first launch drops the token an earlier install left in protected storage', async () => {
    // The keychain outlives an uninstall: only the protected keys survive into a reinstall.
    await persistentStore.setItem('userToken', 'tok-earlier-install');

    const session = renderProvider();

    await waitFor(() => expect(session().isLoading).toBe(false));
    expect(session().userToken).toBeNull();
    expect(await persistentStore.getItem('userToken')).toBeNull();
  });

  it('a failed clean-up on a first launch starts signed out and is logged', async () => {
    await persistentStore.setItem('userToken', 'tok-earlier-install');
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    // Only the first removal fails. The rejection skips both reads that follow it, so the old
    // token is never applied even though it is still in the store, and the finally block ends
    // loading.
    jest.spyOn(persistentStore, 'multiRemove').mockRejectedValueOnce(new Error('keychain locked'));

    const session = renderProvider();

    await waitFor(() => expect(session().isLoading).toBe(false));
    expect(session().userToken).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error checking login status:', expect.any(Error));
  });

  // Only the exact text 'true' counts, so another spelling reads as false. The null row writes
  // nothing and covers a missing key.
  it.each([['false'], ['TRUE'], [null]])(
    'verified flag stored as %j reads as not verified',
    async (stored) => {
      if (stored !== null) await persistentStore.setItem('isRealNameVerified', stored);
      const session = renderProvider();
      await waitFor(() => expect(session().isLoading).toBe(false));
      expect(session().isRealNameVerified).toBe(false);
      expect(session().userToken).toBeNull();
    },
  );

  it('useAuth outside the provider throws', () => {
    // React also reports an error thrown while rendering through console.error; the mock keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe onValue={() => undefined} />)).toThrow(/AuthProvider/);
  });
});

describe('login and logout', () => {
  it('login stores the session and seeds the history from the service when the device has none', async () => {
    // Login stamps records that have no usable time with Date.now(), so the clock must stand at
    // NOW for the exact comparison below.
    jest.useFakeTimers({ now: NOW });
    const view = renderWithProviders(<Text>screen</Text>);
    await act(() =>
      view.session().login(
        loginData({
          searchedTypes: [
            { type: '手机', count: 3, updatedTime: NOW - 2 * DAY },
            { type: '耳机', count: 1, updatedTime: 0 },
          ],
        }),
        ' 13800138000',
      ),
    );

    expect(await persistentStore.getItem('userToken')).toBe('tok-new');
    expect(await persistentStore.getItem('userId')).toBe('7');
    // The phone is stored exactly as passed, leading space included; login does no trimming.
    expect(await persistentStore.getItem('userPhone')).toBe(' 13800138000');
    expect(await persistentStore.getItem('isPhoneVerified')).toBe('true');
    expect(await persistentStore.getItem('isRealNameVerified')).toBe('false');
    // The first record keeps its own time. The second came with time 0, which historyFromLogin
    // replaces with the login moment, NOW.
    expect(JSON.parse((await persistentStore.getItem('searchedTypes_7'))!)).toEqual([
      { type: '手机', count: 3, updatedTime: NOW - 2 * DAY },
      { type: '耳机', count: 1, updatedTime: NOW },
    ]);
    expect(view.session()).toMatchObject({ userToken: 'tok-new', userId: 7, role: 'admin' });
  });

  it('login keeps an existing local history and ignores the service one', async () => {
    // Compared as raw text at the end, so the test also fails if login rewrote the same history in
    // another form.
    const local = JSON.stringify([{ type: '相机', count: 2, updatedTime: 5 }]);
    await persistentStore.setItem('searchedTypes_7', local);
    const view = renderWithProviders(<Text>screen</Text>);

    await act(() =>
      view
        .session()
        .login(loginData({ searchedTypes: [{ type: '手机', count: 9, updatedTime: 1 }] }), '13800138000'),
    );

    expect(await persistentStore.getItem('searchedTypes_7')).toBe(local);
  });

  it('logout clears the session keys and the held link, and keeps the rest', async () => {
    // Keys outside SESSION_KEYS. The history of user 7 is among them, so the same user finds it
    // again after the next login.
    const keep = {
      alreadyLaunched: 'true',
      app_privacy_policy_accepted: 'true',
      feedbackContactInfo: 'me@example.com',
      lastSendTime_13800138000: '123',
      searchedTypes_7: '[]',
    };
    for (const [key, value] of Object.entries(keep)) await persistentStore.setItem(key, value);
    const view = renderWithProviders(<Text>screen</Text>);
    await act(() => view.session().login(loginData({ isRealNameVerified: true }), '13800138000'));
    // Written after the login, because login itself looks for a held link and would start
    // replaying this one.
    await persistentStore.setItem('deepLink', 'vellumo://share/play?playId=1');

    await act(() => view.session().logout());

    for (const key of [
      'userToken',
      'userId',
      'userPhone',
      'isPhoneVerified',
      'isRealNameVerified',
      'deepLink',
    ]) {
      expect(await persistentStore.getItem(key)).toBeNull();
    }
    for (const [key, value] of Object.entries(keep)) expect(await persistentStore.getItem(key)).toBe(value);
    expect(view.session()).toMatchObject({ userToken: null, userId: null, isRealNameVerified: false });
  });

  it('updateUserPhone stores the changed number', async () => {
    const view = renderWithProviders(<Text>screen</Text>, { session: { userToken: 't', userId: 7 } });
    await act(() => view.session().updateUserPhone('13900139000'));
    // The number is checked in the store alone, since the context value has no phone field.
    expect(await persistentStore.getItem('userPhone')).toBe('13900139000');
  });
});

describe('searched types', () => {
  // Puts the user id in the store only. The searched-type methods build their key from the stored
  // id, so they work here although the context's userId is null, just as after a restart.
  async function signedInAs(userId: string) {
    await persistentStore.setItem('userId', userId);
    return renderWithProviders(<Text>screen</Text>, { session: { userToken: 't' } });
  }
  // Reads the list in stored order, not display order, and takes a missing key for an empty list.
  // The key is fixed to user 7, so tests using this helper must sign in as '7'.
  const history = async () => JSON.parse((await persistentStore.getItem('searchedTypes_7')) ?? '[]');

  it('counts a type again only 12 hours or more after its last counted look', async () => {
    jest.useFakeTimers({ now: NOW });
    const view = await signedInAs('7');

    await act(() => view.session().updateSearchedTypes('X'));
    // One millisecond short: the age is 43,199,999 ms against a limit of 43,200,000, so the look
    // is not counted. The stored time stays at NOW as well, which means an ignored look does not
    // push the next countable moment back.
    jest.setSystemTime(NOW + 12 * HOUR - 1);
    await act(() => view.session().updateSearchedTypes('X'));
    expect(await history()).toEqual([{ type: 'X', count: 1, updatedTime: NOW }]);

    // Exactly 12 hours after the counted look the limit is reached: the count goes to 2 and the
    // time moves to this moment.
    jest.setSystemTime(NOW + 12 * HOUR);
    await act(() => view.session().updateSearchedTypes('X'));
    expect(await history()).toEqual([{ type: 'X', count: 2, updatedTime: NOW + 12 * HOUR }]);
  });

  it('orders the last day newest first, then the week and older by count', async () => {
    jest.useFakeTimers({ now: NOW });
    // Both limits are inclusive. An age of exactly one day still belongs to the recent group,
    // sorted by time; exactly seven days still belongs to the week, where the counts 5, 3, 2 give
    // the order. The two month-old entries follow by count, 9 before 1, so a high count never
    // lifts an old type above a newer group.
    await persistentStore.setItem(
      'searchedTypes_7',
      JSON.stringify([
        { type: 'twoDaysAgo', count: 2, updatedTime: NOW - 2 * DAY },
        { type: 'threeDaysAgo', count: 5, updatedTime: NOW - 3 * DAY },
        { type: 'monthAgoSmall', count: 1, updatedTime: NOW - 30 * DAY },
        { type: 'oneHourAgo', count: 1, updatedTime: NOW - HOUR },
        { type: 'monthAgoBig', count: 9, updatedTime: NOW - 30 * DAY },
        { type: 'exactlyOneDay', count: 1, updatedTime: NOW - DAY },
        { type: 'justNow', count: 1, updatedTime: NOW },
        { type: 'exactlySevenDays', count: 3, updatedTime: NOW - 7 * DAY },
      ]),
    );
    const view = await signedInAs('7');

    const ordered = await view.session().getSearchedTypes();

    expect(ordered.map((item) => item.type)).toEqual([
      'justNow',
      'oneHourAgo',
      'exactlyOneDay',
      'threeDaysAgo',
      'exactlySevenDays',
      'twoDaysAgo',
      'monthAgoBig',
      'monthAgoSmall',
    ]);
  });

  it('counts every one of several looks made at once', async () => {
    jest.useFakeTimers({ now: NOW });
    const view = await signedInAs('7');

    // All three calls start before any has written. Without the provider's queue each could read
    // the same empty history, and the last write would keep just one type. The expected order also
    // shows that looks are counted in call order.
    await act(() => Promise.all(['X', 'Y', 'Z'].map((type) => view.session().updateSearchedTypes(type))));
    expect((await history()).map((item: { type: string }) => item.type)).toEqual(['X', 'Y', 'Z']);
  });

  it('takes a damaged history for an empty one and starts it again', async () => {
    jest.useFakeTimers({ now: NOW });
    // JSON cut off in the middle, so parsing throws and the history reads as empty. The next
    // counted look then replaces the damaged text with a valid list.
    await persistentStore.setItem('searchedTypes_7', '[{"type":"X","count":');
    const view = await signedInAs('7');

    expect(await view.session().getSearchedTypes()).toEqual([]);
    await act(() => view.session().updateSearchedTypes('Y'));
    expect(await history()).toEqual([{ type: 'Y', count: 1, updatedTime: NOW }]);
  });

  it('without a stored user id neither counts nor lists anything', async () => {
    const view = renderWithProviders(<Text>screen</Text>, { session: { userToken: 't' } });
    await act(() => view.session().updateSearchedTypes('X'));
    expect(await view.session().getSearchedTypes()).toEqual([]);
    // Guards against a missing id being pasted into the key, which would create a history
    // belonging to nobody.
    expect(await persistentStore.getItem('searchedTypes_undefined')).toBeNull();
  });
});

describe('token refresh', () => {
  async function startSignedIn() {
    await persistentStore.setItem('userToken', 'tok-old');
    await persistentStore.setItem('isRealNameVerified', 'true');
    await persistentStore.setItem('alreadyLaunched', 'true');
    // Fake timers must be in place before the render, or the provider's daily interval would run
    // on the real clock and could not be advanced.
    jest.useFakeTimers();
    render(<App />);
    // Gives the start read time to finish. The renewal interval begins when the token is applied,
    // somewhere within these 100 ms.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('tab-home')).toBeTruthy();
  }
  const passDay = () => act(() => jest.advanceTimersByTimeAsync(DAY));
  // The home tab's own loads go to the same fake; only the renewals count here.
  const refreshCalls = () => net!.callsTo('/auth/refresh-token');

  it('renews the token once a day, never at start', async () => {
    let issued = 0;
    net = installFakeFetch([
      {
        path: '/auth/refresh-token',
        // A function, so each call issues another token: tok-1, then tok-2. That lets the test
        // tell which token a later renewal sends.
        answer: () => ({ body: { newToken: `tok-${++issued}` } }),
      },
    ]);
    await startSignedIn();
    // With the 100 ms of the start this makes 86,399,100 ms, short of a full day however early the
    // interval began. The next 1,000 ms bring it to 86,400,100, past the first tick.
    await act(() => jest.advanceTimersByTimeAsync(DAY - 1000));
    expect(refreshCalls()).toHaveLength(0);

    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0]!.body).toEqual({ token: 'tok-old' });
    expect(refreshCalls()[0]!.headers.Authorization).toBe('Bearer tok-old');
    expect(await persistentStore.getItem('userToken')).toBe('tok-1');

    await passDay();
    // The second renewal sends the token the first one stored, so renewals build on each other
    // instead of repeating the token from the start.
    expect(refreshCalls()[1]!.body).toEqual({ token: 'tok-1' });
  });

  it('a TOKEN_ERROR answer ends the session and shows Login', async () => {
    net = installFakeFetch([
      { path: '/auth/refresh-token', answer: { status: 401, body: { errorType: 'TOKEN_ERROR' } } },
    ]);
    await startSignedIn();

    await passDay();

    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(await persistentStore.getItem('userToken')).toBeNull();
  });

  it('a provider without a navigation still ends the session on TOKEN_ERROR', async () => {
    net = installFakeFetch([
      { path: '/auth/refresh-token', answer: { status: 401, body: { errorType: 'TOKEN_ERROR' } } },
    ]);
    await persistentStore.setItem('userToken', 'tok-old');
    await persistentStore.setItem('alreadyLaunched', 'true');
    // Spies without replacing the logger, as the test only needs to know which messages were
    // logged.
    const errors = jest.spyOn(logger, 'error');
    let session: AuthContextValue | undefined;
    render(
      <AuthProvider>
        <Probe onValue={(value) => (session = value)} />
      </AuthProvider>,
    );
    await waitFor(() => expect(session!.userToken).toBe('tok-old'));

    // Calls the renewal directly instead of waiting a day for the interval.
    await act(() => session!.refreshToken());

    expect(session!.userToken).toBeNull();
    expect(await persistentStore.getItem('userToken')).toBeNull();
    // A missing navigation must be skipped quietly. Calling a method on it would throw, and
    // refreshToken would catch that and log this message after the session had already ended.
    expect(errors).not.toHaveBeenCalledWith('Error during token refresh:', expect.anything());
  });

  // Only TOKEN_ERROR ends a session. Any other failure leaves the stored token alone, so a day
  // offline does not sign the user out.
  it.each([
    { what: 'a lost connection', answer: { error: new TypeError('Network request failed') } },
    { what: 'a server error', answer: { status: 500, body: { errorType: 'UNKNOWN_ERROR' } } },
  ])('$what changes nothing', async ({ answer }) => {
    net = installFakeFetch([{ path: '/auth/refresh-token', answer }]);
    await startSignedIn();

    await passDay();

    // One call for the day: a failed renewal is not repeated before the next tick.
    expect(refreshCalls()).toHaveLength(1);
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    expect(await persistentStore.getItem('userToken')).toBe('tok-old');
  });
});
