/*
 * Renders the shared buttons, link and text field inside the app's providers and checks what a
 * user or screen reader meets: roles, names, states, colours and the effect of a press. The return
 * button's tests also start on a route with a session, then read the navigation ref to see where a
 * press led.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testing';
import { darkTheme, lightTheme } from '@/shell/theme';
import { inputTextColor, placeholderColor } from '@/shell/theme/palette';

import { CustomButton } from './CustomButton';
import { ReturnButton } from './ReturnButton';
import { TextField } from './TextField';
import { TextLink } from './TextLink';

describe('CustomButton', () => {
  it.each([
    { disabled: false, presses: 1 },
    { disabled: true, presses: 0 },
  ])('disabled=$disabled: a press calls onPress $presses time(s)', ({ disabled, presses }) => {
    const onPress = jest.fn();
    renderWithProviders(<CustomButton title="登录" onPress={onPress} disabled={disabled} />);
    // The press is fired on the title text and climbs to the nearest enclosing handler, so this
    // also covers the wiring of the surrounding button.
    fireEvent.press(screen.getByText('登录'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // The size comes from the caller while colour and weight stay, which shows that the given style
  // is merged and does not replace the button's own.
  it('lays the given styles over its own look', () => {
    renderWithProviders(
      <CustomButton
        title="保存"
        style={{ backgroundColor: 'green' }}
        textStyle={{ fontSize: 20 }}
        testID="b"
      />,
    );
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: 'green' });
    expect(screen.getByText('保存')).toHaveStyle({ fontSize: 20, color: '#FFFFFF', fontWeight: 'bold' });
  });

  it('tells a screen reader it is disabled', () => {
    renderWithProviders(<CustomButton title="登录中..." disabled />);
    expect(screen.getByRole('button', { name: '登录中...', disabled: true })).toBeTruthy();
  });
});

describe('TextLink', () => {
  it('is a link named by its text that runs its action', () => {
    const onPress = jest.fn();
    renderWithProviders(<TextLink onPress={onPress}>忘记密码？</TextLink>);
    fireEvent.press(screen.getByRole('link', { name: '忘记密码？' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  // The caller's pink must lose: the field puts its own colour last in the style array, while the
  // height, which it does not set, passes through.
  it.each([
    { scheme: 'light', theme: lightTheme },
    { scheme: 'dark', theme: darkTheme },
  ])('draws typed text and the placeholder in the $scheme set colours, over the given style', ({ theme }) => {
    renderWithProviders(
      <TextField
        accessibilityLabel="手机号"
        placeholder="请输入手机号"
        style={{ height: 44, color: 'pink' }}
      />,
      { overrides: { theme } },
    );
    const field = screen.getByLabelText('手机号');
    expect(field).toHaveStyle({ height: 44, color: inputTextColor(theme) });
    expect(field.props.placeholderTextColor).toBe(placeholderColor(theme));
  });
});

describe('ReturnButton', () => {
  // The current route is compared after the press because the handler returns before it reaches
  // the tab navigation.
  it('runs its own action when given one, and navigates nowhere', () => {
    const customHandleReturn = jest.fn();
    const view = renderWithProviders(<ReturnButton customHandleReturn={customHandleReturn} />, {
      session: { userToken: 't' },
      routeName: 'SelectOptions',
    });
    fireEvent.press(screen.getByTestId('header-return'));
    expect(customHandleReturn).toHaveBeenCalledTimes(1);
    expect(view.navigationRef.getCurrentRoute()?.name).toBe('SelectOptions');
  });

  // An action is passed in both rows, so the hint follows `returnTo` even when the press itself
  // does something else. An undefined `returnTo` takes the parameter's default, Home.
  it.each([
    { returnTo: undefined, hint: '回到首页' },
    { returnTo: 'Play' as const, hint: '回到Play' },
  ])('is named 返回 and tells where it leads ($hint)', ({ returnTo, hint }) => {
    renderWithProviders(<ReturnButton returnTo={returnTo} customHandleReturn={() => undefined} />, {
      session: { userToken: 't' },
      routeName: 'SelectOptions',
    });
    expect(screen.getByRole('button', { name: '返回' }).props.accessibilityHint).toBe(hint);
  });

  it.each([
    { returnTo: undefined, tab: 'Home' },
    { returnTo: 'Top5' as const, tab: 'Top5' },
  ])('without an action opens the main tabs on $tab', async ({ returnTo, tab }) => {
    const view = renderWithProviders(<ReturnButton returnTo={returnTo} />, {
      session: { userToken: 't' },
      routeName: 'SelectOptions',
    });
    fireEvent.press(screen.getByTestId('header-return'));
    // The stub page appears after the navigation has rendered, so the test waits for it before
    // reading the route.
    expect(await screen.findByTestId('stub-MainTabs')).toBeTruthy();
    expect(view.navigationRef.getCurrentRoute()).toMatchObject({
      name: 'MainTabs',
      params: { screen: tab },
    });
  });

  it('goes back to the tabs already in the history instead of stacking a second copy', async () => {
    const view = renderWithProviders(<ReturnButton returnTo="Play" />, {
      session: { userToken: 't' },
      routeName: 'SelectOptions',
    });
    // Builds a history with the tabs below the current page. The reset changes navigation state
    // outside a press, so it runs in `act` to let the tree settle first.
    act(() => {
      view.navigationRef.reset({
        index: 1,
        routes: [{ name: 'MainTabs' }, { name: 'SelectOptions', params: { typeId: 1, typeName: '手机' } }],
      });
    });
    fireEvent.press(screen.getByTestId('header-return'));
    expect(await screen.findByTestId('stub-MainTabs')).toBeTruthy();
    // One route left means the page above the tabs was removed; a pushed copy would give three
    // names here.
    expect(view.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
  });
});
