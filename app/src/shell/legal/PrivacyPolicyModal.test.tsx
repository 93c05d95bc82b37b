/*
 * Runs the consent dialog inside the real auth provider and navigator, so a test covers the whole
 * path from a press to the stored keys and the resulting routes. State passes between the steps
 * through the persistent store, which is reset before each test, and through the navigation ref
 * that `start` returns. Quitting is mocked, because its result decides between two outcomes. The
 * last group makes single store calls fail and checks that the dialog stays.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { logger } from '@/service/logger';
import { AuthProvider } from '@/shell/auth/AuthContext';
import { AppNavigator } from '@/shell/navigation/AppNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';
import { quitApp } from '@/shell/platform/quit';
import { persistentStore } from '@/shell/platform/storage';
import { resetStores } from '@/shell/testing';
import { GOLD } from '@/shell/theme/palette';

import { POLICY_NAVIGATION_KEY, PRIVACY_ACCEPTED_KEY } from './consentKeys';

// The mock reports by default that the app could not be ended, which leads a refusal to the closed
// page.
jest.mock('@/shell/platform/quit', () => ({ quitApp: jest.fn(() => false) }));

/** Starts the app as it starts on a device, with whatever the store holds. */
async function start() {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AuthProvider navigationRef={navigationRef}>
      <AppNavigator navigationRef={navigationRef} />
    </AuthProvider>,
  );
  // The ref answers nothing useful until the container has mounted, so callers get it once it is
  // ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return { ...view, navigationRef };
}

/**
 * Gives the whole stack, not just the current route, so a page left underneath would show up in a
 * comparison.
 */
const routeNames = (ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  ref.getRootState()?.routes.map((route) => route.name);

/**
 * A key that was not written reads as null, which lets one comparison check both what was stored
 * and what was left alone.
 */
async function storedKeys(): Promise<Record<string, string | null>> {
  return {
    accepted: await persistentStore.getItem(PRIVACY_ACCEPTED_KEY),
    navigation: await persistentStore.getItem(POLICY_NAVIGATION_KEY),
  };
}

beforeEach(async () => {
  await resetStores();
  // Clearing drops the recorded calls, and the return value is set again because one test changes
  // it to true.
  jest.mocked(quitApp).mockClear().mockReturnValue(false);
});
afterEach(() => jest.restoreAllMocks());

describe('PrivacyPolicyModal on a first launch', () => {
  it('shows the dialog with its title, text, links and buttons', async () => {
    await start();

    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
    expect(screen.getByRole('header', { name: '欢迎' })).toBeTruthy();
    // The pattern matches the outer text by its opening words; the full comparison then includes
    // the text of the two nested links.
    expect(screen.getByText(/^欢迎使用我们的应用。/)).toHaveTextContent(
      '欢迎使用我们的应用。我们重视您的隐私，并致力于保护您的个人信息。本 《服务协议》 和 《隐私政策》 详细说明了我们如何收集、使用和保护您的信息。',
    );
    for (const name of ['《服务协议》', '《隐私政策》']) {
      expect(screen.getByRole('link', { name })).toHaveStyle({
        color: '#186039',
        textDecorationLine: 'underline',
      });
    }
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    expect(screen.getByTestId('privacy-refuse')).toHaveTextContent('拒绝');
    expect(screen.getByTestId('privacy-accept')).toHaveTextContent('同意');
    expect(screen.getByTestId('privacy-accept')).toHaveStyle({ backgroundColor: GOLD });
  });

  it('"同意" stores the acceptance and leaves Login as the only route', async () => {
    const { navigationRef } = await start();
    await screen.findByTestId('privacy-dialog');

    fireEvent.press(screen.getByTestId('privacy-accept'));

    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    expect(routeNames(navigationRef)).toEqual(['Login']);
    // Login must be the sole route, or a back action could bring the dialog up again.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await storedKeys()).toEqual({ accepted: 'true', navigation: null });
  });

  it.each([
    { link: '《隐私政策》', page: 'privacy-policy', route: 'PrivacyPolicy' },
    { link: '《服务协议》', page: 'user-agreement', route: 'UserAgreement' },
  ])(
    'opening $link and coming back shows the dialog again and leaves no key',
    async ({ link, page, route }) => {
      const { navigationRef } = await start();
      await screen.findByTestId('privacy-dialog');

      fireEvent.press(screen.getByRole('link', { name: link }));

      expect(await screen.findByTestId(page)).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(screen.queryByTestId('privacy-dialog')).toBeNull();
      // The key is what tells the dialog, on regaining focus, that it was left for a document, so
      // it must exist while the document is open.
      expect(await persistentStore.getItem(POLICY_NAVIGATION_KEY)).toBe('true');

      // Going back sets off the dialog's focus effect, which reads the store asynchronously; the
      // async `act` lets those promises run.
      await act(async () => navigationRef.goBack());

      expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
      // The dialog is shown before the key is removed, so the removal may still be pending here
      // and has to be waited for.
      await waitFor(async () => expect(await storedKeys()).toEqual({ accepted: null, navigation: null }));
      expect(routeNames(navigationRef)).toEqual(['PrivacyModal']);
    },
  );

  it.each([
    { press: '"拒绝"', testID: 'privacy-refuse' },
    { press: '"×"', testID: 'privacy-close' },
  ])('$press stores nothing and the next start opens Login without the dialog', async ({ testID }) => {
    const first = await start();
    await screen.findByTestId('privacy-dialog');

    fireEvent.press(screen.getByTestId(testID));

    // This platform cannot end the app: the page says it was closed instead.
    expect(quitApp).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('应用已关闭')).toBeTruthy();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(await storedKeys()).toEqual({ accepted: null, navigation: null });
    // The first tree is removed but the store is kept, so the second start sees what a relaunch on
    // the same device would see.
    first.unmount();

    const second = await start();

    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    expect(routeNames(second.navigationRef)).toEqual(['Login']);
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });

  it('where the app can end itself, refusing leaves nothing else to show', async () => {
    // With true, the handler returns at once and does not switch to the closed page.
    jest.mocked(quitApp).mockReturnValue(true);
    await start();
    await screen.findByTestId('privacy-dialog');

    fireEvent.press(screen.getByTestId('privacy-refuse'));

    expect(quitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('应用已关闭')).toBeNull();
    expect(await storedKeys()).toEqual({ accepted: null, navigation: null });
  });

  it('the system back action hides the dialog and keeps the route', async () => {
    const { navigationRef } = await start();
    await screen.findByTestId('privacy-dialog');

    // React Native reports the system back action through the modal's `onRequestClose`, which this
    // event calls directly.
    fireEvent(screen.getByTestId('privacy-modal-overlay'), 'requestClose');

    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    // The empty page under the dialog is still mounted: hiding differs from refusing, which
    // replaces the page.
    expect(screen.getByTestId('privacy-modal')).toBeTruthy();
    expect(routeNames(navigationRef)).toEqual(['PrivacyModal']);
    expect(await storedKeys()).toEqual({ accepted: null, navigation: null });
  });

  // The key is written before the start, so the dialog's own check finds it on mount.
  it('a stored acceptance does not hide the dialog', async () => {
    await persistentStore.setItem(PRIVACY_ACCEPTED_KEY, 'true');
    await start();

    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
  });
});

describe('PrivacyPolicyModal when the store fails', () => {
  it('a failed acceptance is logged and changes nothing', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const { navigationRef } = await start();
    await screen.findByTestId('privacy-dialog');
    // Set up after the start, so the rejection falls on the write made by the press and not on one
    // made while launching. It applies to one call.
    jest.spyOn(persistentStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await act(async () => fireEvent.press(screen.getByTestId('privacy-accept')));

    expect(logged).toHaveBeenCalledWith('Error saving privacy policy status:', expect.any(Error));
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(routeNames(navigationRef)).toEqual(['PrivacyModal']);
  });

  // The note is the key that brings the dialog back. If it cannot be written, the document must
  // not open either.
  it('a failed note before opening a document keeps the dialog, so it cannot be lost', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const { navigationRef } = await start();
    await screen.findByTestId('privacy-dialog');
    jest.spyOn(persistentStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await act(async () => fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' })));

    expect(logged).toHaveBeenCalledWith('Error setting navigation state:', expect.any(Error));
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('PrivacyModal');
  });

  it('a failed read of the acceptance is logged and the dialog stays', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    // The real method is taken before the spy replaces it. Calling it through the store inside the
    // mock would reach the mock again.
    const getItem = persistentStore.getItem.bind(persistentStore);
    jest
      .spyOn(persistentStore, 'getItem')
      .mockImplementation((key) =>
        key === PRIVACY_ACCEPTED_KEY ? Promise.reject(new Error('locked')) : getItem(key),
      );

    await start();

    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Error checking privacy policy status:', expect.any(Error)),
    );
  });
});
