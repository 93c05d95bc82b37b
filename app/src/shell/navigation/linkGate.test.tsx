/*
 * Runs the app's own provider and navigator against a fake link service and checks where an
 * incoming link ends up. The observable results are the current route and the stored 'deepLink'
 * value, which together tell opened, held and ignored links apart. The fake service, the
 * navigation reference and the captured session are module variables shared by the helpers. A test
 * therefore sets up the start link or session first, calls startApp, and only then sends links or
 * logs in.
 */
import { useLayoutEffect } from 'react';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import { type AuthContextValue, AuthProvider, useAuth } from '@/shell/auth/AuthContext';
import { AppNavigator } from '@/shell/navigation/AppNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';
import { persistentStore } from '@/shell/platform/storage';
import { type FakeFetch, installFakeFetch, resetStores } from '@/shell/testing';

// The system's link service is the one thing faked: it hands over the start link and new links.
const mockLinkService = { initial: null as string | null, listeners: new Set<(url: string) => void>() };
// Jest hoists this call above the imports, so the factory may run before mockLinkService is
// initialised. That is why the constant is touched only inside the functions, and its mock prefix
// is what allows the hoisted factory to name it.
jest.mock('@/shell/platform/links', () => ({
  links: {
    getInitialURL: async () => mockLinkService.initial,
    addLinkListener: (listener: (url: string) => void) => {
      mockLinkService.listeners.add(listener);
      // Returning the removal function lets a subscriber drop out of the set, after which arrive
      // no longer reaches it.
      return () => mockLinkService.listeners.delete(listener);
    },
    canOpenURL: async () => true,
    openURL: async () => undefined,
  },
}));

/**
 * After the scheme is cut off, the path is share/play, which linkPaths maps to QuestionRedirect
 * with the single field playId.
 */
const PLAY_LINK = 'vellumo://share/play?playId=12';
const TOP5_LINK =
  'https://vellumo.example/share/top5?dimensionId=3&typeId=4&dimensionName=价格&typeName=手机';

let net: FakeFetch;

// The launch flag keeps the start from counting as a first launch, which would add PrivacyModal to
// the signed-out routes. Clearing the listeners keeps a link from reaching a subscriber left by an
// earlier test.
beforeEach(async () => {
  await resetStores();
  await persistentStore.setItem('alreadyLaunched', 'true');
  mockLinkService.initial = null;
  mockLinkService.listeners.clear();
  // Screens opened by links may load data; nothing here answers, which they treat as a failure.
  net = installFakeFetch([]);
});
afterEach(() => net.restore());

let navigationRef = createNavigationContainerRef<RootStackParamList>();
let captured: AuthContextValue | undefined;
/**
 * Reads the variable at call time, so it gives the newest session; it needs a SessionProbe commit
 * first, hence a finished startApp.
 */
const sessionNow = () => captured!;

/** Hands the session, as the screens see it, to the test after each commit. */
function SessionProbe() {
  const session = useAuth();
  // A layout effect runs within the commit itself, so the captured session is already current when
  // the surrounding act returns.
  useLayoutEffect(() => {
    captured = session;
  }, [session]);
  return null;
}

/** The app's own composition: the session provider and the navigator sharing one reference. */
async function startApp(session?: { token: string; verified: boolean }) {
  // The session is stored before rendering so that the starting app can find it; the store holds
  // text, hence 'true' or 'false' for the flag.
  if (session) {
    await persistentStore.setItem('userToken', session.token);
    await persistentStore.setItem('isRealNameVerified', String(session.verified));
  }
  navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <AuthProvider navigationRef={navigationRef}>
      <AppNavigator navigationRef={navigationRef} />
      <SessionProbe />
    </AuthProvider>,
  );
  // The reference is ready only once a navigator has rendered inside the container; the empty act
  // then flushes updates still pending from the start.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => undefined);
}

/**
 * Calls the registered listeners, then waits 10 ms inside act, because the gate is asynchronous
 * and may write to the store before it navigates. With no listener registered the link is simply
 * lost.
 */
async function arrive(url: string) {
  await act(async () => {
    mockLinkService.listeners.forEach((listener) => listener(url));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

const currentRoute = () => navigationRef.getCurrentRoute();

describe('incoming links', () => {
  it('a signed-in, verified user gets the route, with the ids as text', async () => {
    await startApp({ token: 't', verified: true });

    await arrive(PLAY_LINK);

    expect(currentRoute()).toMatchObject({ name: 'QuestionRedirect', params: { playId: '12' } });
    expect(await persistentStore.getItem('deepLink')).toBeNull();
  });

  it('Chinese names of a Top-5 link arrive unchanged', async () => {
    await startApp({ token: 't', verified: true });

    await arrive(TOP5_LINK);

    expect(currentRoute()).toMatchObject({
      name: 'Top5Cloud',
      params: { dimensionId: '3', typeId: '4', dimensionName: '价格', typeName: '手机' },
    });
  });

  it('while signed out the link is held and Login shows', async () => {
    await startApp();

    await arrive(PLAY_LINK);

    expect(await persistentStore.getItem('deepLink')).toBe(PLAY_LINK);
    expect(currentRoute()?.name).toBe('Login');
  });

  // A token without verification makes the gate choose RealNameAuth instead of Login, yet the link
  // is stored just the same.
  it('signed in but not verified: the link is held and RealNameAuth opens', async () => {
    await startApp({ token: 't', verified: false });

    await arrive(PLAY_LINK);

    expect(await persistentStore.getItem('deepLink')).toBe(PLAY_LINK);
    expect(currentRoute()?.name).toBe('RealNameAuth');
  });

  it('of two links arriving while signed out only the second stays held', async () => {
    await startApp();

    await arrive(PLAY_LINK);
    await arrive(TOP5_LINK);

    expect(await persistentStore.getItem('deepLink')).toBe(TOP5_LINK);
  });

  // The cases fail at different points: the first and third match no accepted prefix, while the
  // second has our scheme but a path that linkPaths lacks.
  it.each([
    'https://elsewhere.example/share/play?playId=12',
    'vellumo://share/unknown?playId=12',
    'http://localhost:8080/share/play?playId=12',
  ])('%s is not ours: nothing opens and nothing is held', async (url) => {
    await startApp();

    await arrive(url);

    // Login shows for a held link too, so the empty store is what proves that the link was
    // ignored.
    expect(await persistentStore.getItem('deepLink')).toBeNull();
    expect(currentRoute()?.name).toBe('Login');
  });

  it('the link that started the app passes the same gate', async () => {
    // Has to be set before startApp, since the app asks for the start link while starting.
    mockLinkService.initial = PLAY_LINK;

    await startApp();

    // startApp waits for the navigation, not for the start link to be handled, so the store is
    // polled here.
    await waitFor(async () => expect(await persistentStore.getItem('deepLink')).toBe(PLAY_LINK));
    expect(currentRoute()?.name).toBe('Login');
  });

  it('a link held while signed out opens after a verified login, and is then gone', async () => {
    await startApp();
    await arrive(PLAY_LINK);

    await act(() => loginThroughSession({ isRealNameVerified: true }));
    // The replay waits for the new session to be in force.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(currentRoute()).toMatchObject({ name: 'QuestionRedirect', params: { playId: '12' } });
    expect(await persistentStore.getItem('deepLink')).toBeNull();
  });

  it('a link replayed for an unverified login waits for the verification', async () => {
    await startApp();
    await arrive(PLAY_LINK);

    await act(() => loginThroughSession({ isRealNameVerified: false }));
    // The replay waits for the new session to be in force.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The replay meets the gate again with a token but no verification, so the link is held a
    // second time rather than used up.
    expect(currentRoute()?.name).toBe('RealNameAuth');
    expect(await persistentStore.getItem('deepLink')).toBe(PLAY_LINK);

    await act(() => sessionNow().updateRealNameVerification(true));

    expect(currentRoute()).toMatchObject({ name: 'QuestionRedirect', params: { playId: '12' } });
    expect(await persistentStore.getItem('deepLink')).toBeNull();
  });
});

/**
 * Only the real-name flag varies, as it decides between opening and holding once a token exists.
 * Being a constant, this is usable in the tests above because their bodies run after the whole
 * module has been evaluated.
 */
const loginThroughSession = (flags: { isRealNameVerified: boolean }) =>
  sessionNow().login(
    {
      token: 'tok',
      userId: 5,
      isPhoneVerified: true,
      isRealNameVerified: flags.isRealNameVerified,
      role: 'user',
    },
    '13800138000',
  );
