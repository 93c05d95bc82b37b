/*
 * Measures texts through a mounted OffscreenTextHost, with hand-made layout events standing in for
 * the native layout that the test renderer does not perform. Each event should settle only its own
 * text's promise and remove that text from the host.
 */
import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { measureOffscreen, OffscreenTextHost } from './offscreenMeasure';

// The host is hidden from accessibility, which queries skip unless told.
const hidden = { includeHiddenElements: true };

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('measuring through the off-screen host', () => {
  it('draws each pending text in its style and settles it with its own layout', async () => {
    render(<OffscreenTextHost />);
    // The assignment happens inside the act callback, which TypeScript cannot follow, hence the
    // definite assignment mark.
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = measureOffscreen('你好', { fontSize: 5, fontWeight: 'bold' });
      second = measureOffscreen('Vellumo', { fontSize: 5 });
    });

    const chinese = screen.getByText('你好', hidden);
    expect(StyleSheet.flatten(chinese.props.style)).toMatchObject({ fontSize: 5, fontWeight: 'bold' });
    // The second text is laid out first, which shows that results are matched by request and not
    // by order.
    act(() => fireEvent(screen.getByText('Vellumo', hidden), 'layout', layout(19.5, 6)));
    act(() => fireEvent(chinese, 'layout', layout(10, 7)));

    await expect(first).resolves.toEqual({ width: 10, height: 7 });
    await expect(second).resolves.toEqual({ width: 19.5, height: 6 });
    expect(screen.queryByText('你好', hidden)).toBeNull();
    expect(screen.queryByText('Vellumo', hidden)).toBeNull();
  });

  it('measures texts asked for before the host was mounted', async () => {
    // Needs no act, as no host is subscribed yet; the request waits in the module's list until the
    // first render reads it.
    const pending = measureOffscreen('早', { fontSize: 5 });
    render(<OffscreenTextHost />);
    act(() => fireEvent(screen.getByText('早', hidden), 'layout', layout(5, 7)));
    await expect(pending).resolves.toEqual({ width: 5, height: 7 });
  });
});
