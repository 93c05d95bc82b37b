import { render, screen } from '@testing-library/react-native';

import { persistentStore } from '@/shell/platform/storage';
import { resetStores } from '@/shell/testing';

import App from './App';

beforeEach(() => resetStores());

describe('App start', () => {
  it('shows only the busy spinner while the session is read', async () => {
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await screen.findByTestId('placeholder-PrivacyModal');
  });

  it.each([
    {
      given: 'a stored token on a first launch',
      stored: { userToken: 'tok' },
      first: 'placeholder-Home',
    },
    {
      given: 'a stored token after earlier launches',
      stored: { userToken: 'tok', alreadyLaunched: 'true' },
      first: 'placeholder-Home',
    },
    { given: 'no token on a first launch', stored: {}, first: 'placeholder-PrivacyModal' },
    {
      given: 'no token after earlier launches',
      stored: { alreadyLaunched: 'true' },
      first: 'login-submit',
    },
  ])('$given opens $first', async ({ stored, first }) => {
    for (const [key, value] of Object.entries(stored)) await persistentStore.setItem(key, value);

    render(<App />);

    expect(await screen.findByTestId(first)).toBeTruthy();
    expect(await persistentStore.getItem('alreadyLaunched')).toBe('true');
  });

  it('a first launch is first only once: the next start goes to Login', async () => {
    const firstRun = render(<App />);
    await screen.findByTestId('placeholder-PrivacyModal');
    firstRun.unmount();

    render(<App />);

    expect(await screen.findByTestId('login-submit')).toBeTruthy();
  });
});
