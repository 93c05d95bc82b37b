/*
 * Starts the app against real stored values and checks which screen comes first, then checks that
 * a logout replaces the whole navigation stack. Start cases write to `persistentStore` before
 * rendering, because the session is read from it on start. The logout cases render the provider
 * and navigator without `App`, so that the test holds the navigation reference and, through a
 * probe component, the session. Stores are reset and fetch is faked before each test.
 */
import { Text } from 'react-native';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { type AuthContextValue, AuthProvider, useAuth } from '@/shell/auth/AuthContext';
import { AppNavigator } from '@/shell/navigation/AppNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';
import { persistentStore } from '@/shell/platform/storage';
import { type FakeFetch, installFakeFetch, resetStores } from '@/shell/testing';

import App from './App';

// The home tab loads as soon as it shows; no request leaves the test (each fails as offline).
let net: FakeFetch | undefined;
beforeEach(async () => {
  await resetStores();
  net = installFakeFetch([]);
});
afterEach(() => net?.restore());

describe('App start', () => {
  it('shows only the busy spinner while the session is read', async () => {
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // Waits for the first screen, so the session read ends inside this test and not after it.
    await screen.findByTestId('privacy-dialog');
  });

  // The launch flag outweighs the token: "tok" without `alreadyLaunched` leads to the privacy
  // dialog and is gone afterwards, while with the flag it opens Home and is kept.
  it.each([
    {
      // The keychain outlives an uninstall: a token found on a first launch is an earlier install's.
      given: 'a token left by an earlier install on a first launch',
      stored: { userToken: 'tok', isRealNameVerified: 'true' },
      first: 'privacy-dialog',
      tokenAfter: null,
    },
    {
      given: 'a stored token after earlier launches',
      stored: { userToken: 'tok', alreadyLaunched: 'true' },
      first: 'home-search',
      tokenAfter: 'tok',
    },
    { given: 'no token on a first launch', stored: {}, first: 'privacy-dialog', tokenAfter: null },
    {
      given: 'no token after earlier launches',
      stored: { alreadyLaunched: 'true' },
      first: 'login-submit',
      tokenAfter: null,
    },
  ])('$given opens $first', async ({ stored, first, tokenAfter }) => {
    for (const [key, value] of Object.entries(stored)) await persistentStore.setItem(key, value);

    render(<App />);

    expect(await screen.findByTestId(first)).toBeTruthy();
    // Two rows start without this flag, so there the start itself has to write it.
    expect(await persistentStore.getItem('alreadyLaunched')).toBe('true');
    expect(await persistentStore.getItem('userToken')).toBe(tokenAfter);
  });

  it('a first launch is first only once: the next start goes to Login', async () => {
    const firstRun = render(<App />);
    await screen.findByTestId('privacy-dialog');
    // Only the component tree goes away; the stores are reset between tests, not here, so the
    // second start finds the flag written by the first.
    firstRun.unmount();

    render(<App />);

    expect(await screen.findByTestId('login-submit')).toBeTruthy();
  });
});

describe('switching route sets', () => {
  let session: AuthContextValue | undefined;
  // Copies the context value out on each render, which lets the test call `logout` without going
  // through a screen.
  function SessionProbe() {
    session = useAuth();
    return <Text>probe</Text>;
  }

  it.each<'MainTabs' | 'PrivacyPolicy' | 'UserAgreement'>(['MainTabs', 'PrivacyPolicy', 'UserAgreement'])(
    'a logout while on %s starts the signed-out set at Login',
    async (routeName) => {
      await persistentStore.setItem('alreadyLaunched', 'true');
      await persistentStore.setItem('userToken', 'tok');
      const navigationRef = createNavigationContainerRef<RootStackParamList>();
      render(
        <AuthProvider navigationRef={navigationRef}>
          <AppNavigator navigationRef={navigationRef} />
          <SessionProbe />
        </AuthProvider>,
      );
      // Navigation calls need a mounted navigator, and that appears only once the session has been
      // read.
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      if (routeName !== 'MainTabs') await act(async () => navigationRef.navigate(routeName));
      // `getCurrentRoute` gives the innermost focused route, so `MainTabs` is seen as its "Home"
      // tab.
      expect(navigationRef.getCurrentRoute()?.name).toBe(routeName === 'MainTabs' ? 'Home' : routeName);

      // `act` waits for the logout and the renders it causes before the routes are read.
      await act(() => session!.logout());

      // Login alone: no route of the signed-in set is left behind it or on top of it.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
      expect(screen.getByTestId('login-submit')).toBeTruthy();
    },
  );
});
