/*
 * Renders SimpleAlert in each of its states and checks what a user would meet: visibility, default
 * button, order of callbacks, button colours and layout direction. The alert is controlled by its
 * props and its callbacks are mocks here, so it stays on screen after a press. That lets one test
 * press a button and then close the same alert by the back key.
 */
import { Modal, StyleSheet, Text, type TextStyle } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { SimpleAlert, type SimpleAlertButton } from './SimpleAlert';

/**
 * Styles reach the elements as nested arrays with false entries; flattening yields the values that
 * win. The fallback to {} covers an element without a style.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as TextStyle) ?? {};

describe('SimpleAlert', () => {
  it('shows nothing while hidden', () => {
    render(<SimpleAlert title="标题" />);
    expect(screen.queryByText('标题')).toBeNull();
  });

  it('offers one "确定" by default and leaves out an empty title and message', () => {
    const onClose = jest.fn();
    render(<SimpleAlert visible message="内容" onClose={onClose} />);
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('simple-alert').findAllByType(Text)).toHaveLength(2); // the message and 确定
    fireEvent.press(screen.getByText('确定'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("runs the button's action, then onClose; the back key runs only onClose", () => {
    const order: string[] = [];
    render(
      <SimpleAlert
        visible
        title="标题"
        buttons={[{ text: '删除', onPress: () => order.push('press') }]}
        onClose={() => order.push('close')}
      />,
    );
    // The order matters, not just the calls: a shared array records both callbacks, which two
    // separate mocks would not show as directly.
    fireEvent.press(screen.getByText('删除'));
    expect(order).toEqual(['press', 'close']);
    // The back key cannot be pressed in this environment, so the handler that Modal would call is
    // run by hand. The alert is still mounted because nothing set visible to false.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(order).toEqual(['press', 'close', 'close']);
  });

  it.each<[SimpleAlertButton['style'], { color: string; fontWeight?: string }]>([
    ['cancel', { color: '#2196F3', fontWeight: 'bold' }],
    ['destructive', { color: '#FF3B30' }],
    ['default', { color: '#2196F3' }],
    [undefined, { color: '#2196F3' }],
  ])('writes a %s button in its colour', (style, expected) => {
    render(<SimpleAlert visible buttons={[{ text: '按钮', style }]} />);
    const text = flat(screen.getByText('按钮').props.style);
    // An expected weight of undefined is filled in first and overridden by the case, so the
    // non-cancel styles are also checked for not being bold.
    expect({ color: text.color, fontWeight: text.fontWeight }).toEqual({
      fontWeight: undefined,
      ...expected,
    });
  });

  // Two buttons are the last count to share a row; the third switches to a column.
  it.each<[number, string]>([
    [1, 'row'],
    [2, 'row'],
    [3, 'column'],
  ])('lays out %p buttons in a %s', (count, direction) => {
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `按钮${i}` }));
    render(<SimpleAlert visible buttons={buttons} />);
    expect(flat(screen.getByTestId('simple-alert-buttons').props.style).flexDirection).toBe(direction);
  });
});
