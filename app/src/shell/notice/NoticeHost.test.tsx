/*
 * Mounts the host under a safe-area provider, posts through the module-level notice store and
 * moves a fake clock to check when the text goes. That store outlives a test, so both cases run
 * the clock until the notice is cleared; leftover text would be handed to the next host as it
 * subscribes.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, render, screen } from '@testing-library/react-native';

import { NOTICE_MS, showNotice } from './notice';
import { NoticeHost } from './NoticeHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderHost = () =>
  render(
    <SafeAreaProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );

describe('notices', () => {
  it('shows a notice as a status and takes it away by itself', () => {
    renderHost();
    expect(screen.queryByTestId('notice')).toBeNull();
    act(() => showNotice('链接已复制'));
    expect(screen.getByRole('status')).toHaveTextContent('链接已复制');
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('链接已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('replaces the notice shown by a newer one, which gets its own full time', () => {
    renderHost();
    act(() => showNotice('第一条'));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 500));
    act(() => showNotice('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // Posted at 1500 ms, the second notice cancels the first one's timer and goes at 3500 ms.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
