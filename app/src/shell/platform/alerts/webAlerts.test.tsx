/*
 * Mounts AlertHost, raises alerts through showWebAlert and checks what is on screen and which
 * presses close it. The queue lives in the module and outlives a mounted host, so each test closes
 * the alerts it opened; the beforeEach hook empties only the log of shown alerts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearShownAlerts, getShownAlerts } from './alertLog';
import { AlertHost, showWebAlert } from './webAlerts';

beforeEach(() => clearShownAlerts());

describe('AlertHost (web alerts)', () => {
  it('shows title, message and buttons, and runs the pressed button once closed', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);

    act(() =>
      showWebAlert('提示', '确定删除吗？', [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: onDelete },
      ]),
    );

    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('gives a lone OK button when none are given and records what it showed', () => {
    render(<AlertHost />);
    act(() => showWebAlert('错误', '分享时发生错误'));

    fireEvent.press(screen.getByText('OK'));

    expect(screen.queryByText('分享时发生错误')).toBeNull();
    expect(getShownAlerts()).toEqual([expect.objectContaining({ title: '错误', message: '分享时发生错误' })]);
  });

  it('shows queued alerts one after another', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host is checked, so this shows that the second waits until
    // the first is closed.
    act(() => {
      showWebAlert('第一');
      showWebAlert('第二');
    });

    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('第二')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('第二')).toBeNull();
  });

  it.each([
    { cancelable: undefined, staysOpen: true },
    { cancelable: false, staysOpen: true },
    { cancelable: true, staysOpen: false },
  ])('a tap beside the alert with cancelable=$cancelable: stays open $staysOpen', (row) => {
    render(<AlertHost />);
    act(() => showWebAlert('提示', undefined, undefined, { cancelable: row.cancelable }));

    fireEvent.press(screen.getByTestId('alert-backdrop'));

    expect(screen.queryByText('提示') !== null).toBe(row.staysOpen);
    // An alert left open would stay in the module's queue and be drawn in place of the next test's
    // own alert.
    if (row.staysOpen) fireEvent.press(screen.getByText('OK'));
  });
});
