/*
 * Checks how lazyGroup loads screens, through a small component that greets by a route parameter.
 * A hand-settled loader lets the tests look at the page while a fetch is pending, after it fails
 * and after it succeeds. Others cover preloading, and a loader that returns its group at once.
 */
import { Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, resetStores } from '@/shell/testing';

import { lazyGroup } from './lazyScreens';

/**
 * Shows a name from the route's params, so the greeting also proves that the lazy wrapper passes
 * them on.
 */
function Greeting({ route }: { route: { params?: { name?: string } } }) {
  return <Text testID="greeting">你好 {route.params?.name}</Text>;
}

/** A loader whose result the test settles when it wants. */
function deferredLoader() {
  // Holds one entry per call of load, so its length counts the fetches and an index picks the one
  // to settle.
  const calls: Array<{
    resolve: (group: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }> = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

beforeEach(() => resetStores());

describe('lazily loaded screens', () => {
  it('show a spinner until their group is there, then the screen with its params', async () => {
    const { load, calls } = deferredLoader();
    const LazyGreeting = lazyGroup('test', load).screen('Greeting');

    renderWithProviders(LazyGreeting, { routeName: 'Feedback', params: { name: '小明' } });

    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(calls).toHaveLength(1);
    // The async act lets the promise's callbacks and the render they cause finish before the next
    // check.
    await act(async () => calls[0]!.resolve({ Greeting }));
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小明');
  });

  it('a failed fetch says so and fetches again on retry', async () => {
    const { load, calls } = deferredLoader();
    const LazyGreeting = lazyGroup('test', load).screen('Greeting');
    renderWithProviders(LazyGreeting, { routeName: 'Feedback', params: { name: '小红' } });

    await act(async () => calls[0]!.reject(new Error('Loading chunk failed')));
    expect(screen.getByText('网络错误')).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The failed attempt stays in calls[0]; the retry has to start a new fetch, which is settled
    // through calls[1].
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ Greeting }));
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小红');
  });

  it('a preloaded group is fetched once, before its screen shows, which then needs no spinner', async () => {
    const { load, calls } = deferredLoader();
    const group = lazyGroup('test', load);
    const LazyGreeting = group.screen('Greeting');

    // Two preloads in a row must share one fetch, even while the first is still pending.
    group.preload();
    group.preload();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve({ Greeting }));

    renderWithProviders(LazyGreeting, { routeName: 'Feedback', params: { name: '小刚' } });
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小刚');
    // Showing the screen must use the group already there, so the count stays at one.
    expect(calls).toHaveLength(1);
  });

  it('a group handed over at once renders its screen straight away, as on phones', () => {
    // Returns the group itself and not a promise, so there is nothing to wait for and no act is
    // needed.
    const load = jest.fn(() => ({ Greeting }));
    const group = lazyGroup('test', load);
    const first = group.screen('Greeting');
    const second = group.screen('Greeting');

    renderWithProviders(first, { routeName: 'Feedback', params: { name: 'A' } });
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 A');
    renderWithProviders(second, { routeName: 'Feedback', params: { name: 'B' } });
    // Two screens of the same group were rendered, yet the loader ran once: the result belongs to
    // the group, not to a screen.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});
