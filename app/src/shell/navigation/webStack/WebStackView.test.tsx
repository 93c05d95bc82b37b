/*
 * Runs the web stack in a real `NavigationContainer` with three small screens, to check which
 * screens it draws itself, which it hands to the header scene and which it leaves alone during a
 * push or pop. `First` and `Second` have no header, `Titled` has one, and their buttons drive the
 * navigation. The header code is replaced by a fake that records its props in an array the tests
 * share, so counting the entries for a route key counts that scene's renders.
 */
import { useContext, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import {
  HeaderBackContext as ElementsHeaderBackContext,
  HeaderHeightContext as ElementsHeaderHeightContext,
  HeaderShownContext as ElementsHeaderShownContext,
} from '@react-navigation/elements';
import { NavigationContainer, type ParamListBase, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createWebStackNavigatorWith } from './createWebStackNavigator';
import { HeaderBackContext, HeaderHeightContext, HeaderShownContext } from './headerContexts';
import type { HeaderedSceneProps } from './WebStackView';

type Params = { First: undefined; Second: { word: string }; Titled: undefined };

/** Stands in for the header code that comes later: names what it was handed, then the screen. */
const headeredScenes: HeaderedSceneProps[] = [];
function FakeHeaderedScene(props: HeaderedSceneProps) {
  // Recorded during render on purpose: each entry stands for one render, which the last test
  // counts.
  headeredScenes.push(props);
  return (
    <View>
      <Text testID={`header-${props.route.name}`}>
        {props.descriptor.options.title} / back: {props.headerBack?.title ?? 'none'}
      </Text>
      {props.descriptor.render()}
    </View>
  );
}

const preloadHeaderedScene = jest.fn();
/**
 * The scene and its preload function are passed in, so the tests need none of the real header code
 * and can see when it would be fetched.
 */
const Stack = createWebStackNavigatorWith(FakeHeaderedScene, preloadHeaderedScene)<Params>();

function useStack() {
  return useNavigation<NativeStackNavigationProp<ParamListBase>>();
}

/** What a screen sees of the header contexts, read from the navigation library's own objects. */
function Contexts({ name }: { name: string }) {
  // `WebStackView` provides these values through the objects from `headerContexts`; they can be
  // read here only while both modules hold the same context objects.
  const back = useContext(ElementsHeaderBackContext);
  const height = useContext(ElementsHeaderHeightContext);
  const shown = useContext(ElementsHeaderShownContext);
  // `JSON.stringify` leaves out keys whose value is undefined, so a missing value is written as
  // null to stay visible to the assertions.
  return (
    <Text testID={`contexts-${name}`}>
      {JSON.stringify({ back: back ?? null, height: height ?? null, shown })}
    </Text>
  );
}

function First() {
  const navigation = useStack();
  // Local state that is lost on unmount, which lets a test tell a kept screen from a rebuilt one.
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Text>第一页</Text>
      <TextInput testID="first-input" value={typed} onChangeText={setTyped} />
      <Contexts name="First" />
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Second', { word: '你好' })}>
        <Text>下一页</Text>
      </Pressable>
    </View>
  );
}

function Second({ route }: { route: { params: { word: string } } }) {
  const navigation = useStack();
  return (
    <View>
      <Text>第二页：{route.params.word}</Text>
      <Contexts name="Second" />
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Titled')}>
        <Text>带标题的页</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>回去</Text>
      </Pressable>
    </View>
  );
}

function Titled() {
  const navigation = useStack();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => navigation.popToTop()}>
        <Text>回到第一页</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Second', { word: '再见' })}>
        <Text>再来一页</Text>
      </Pressable>
    </View>
  );
}

function renderStack() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} options={{ title: '第二' }} />
        <Stack.Screen name="Titled" component={Titled} options={{ headerShown: true, title: '标题' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // Emptied in place, because `FakeHeaderedScene` keeps pushing to this same array.
  headeredScenes.length = 0;
  preloadHeaderedScene.mockClear();
});

describe('the web stack', () => {
  // React matches a provider to its reader by object identity; an equal copy would leave the
  // library's components reading default values.
  it('shares the header contexts with the navigation library', () => {
    expect(HeaderBackContext).toBe(ElementsHeaderBackContext);
    expect(HeaderHeightContext).toBe(ElementsHeaderHeightContext);
    expect(HeaderShownContext).toBe(ElementsHeaderShownContext);
  });

  it('draws a headerless first screen itself, with the contexts of a screen without a header', () => {
    renderStack();

    expect(screen.getByText('第一页')).toBeVisible();
    expect(headeredScenes).toHaveLength(0);
    // Holds right after the first render only: the fetch follows once the screen is up, as a later
    // test checks.
    expect(preloadHeaderedScene).not.toHaveBeenCalled();
    // Nothing lies below the first screen and no navigator surrounds the stack, so there is no way
    // back, the height falls back from undefined to 0, and `shown` is the parent's value.
    expect(JSON.parse(screen.getByTestId('contexts-First').props.children as string)).toEqual({
      back: null,
      height: 0,
      shown: false,
    });
  });

  it('keeps the screen below mounted and hidden, and offers the way back to it', async () => {
    renderStack();
    fireEvent.changeText(screen.getByTestId('first-input'), '13800138000');

    await act(async () => fireEvent.press(screen.getByText('下一页')));

    expect(screen.getByText('第二页：你好')).toBeVisible();
    expect(screen.getByText('第一页', { includeHiddenElements: true })).not.toBeVisible();
    // `First` sets no title, so the way back is named after its route. The partial match leaves
    // out the `href` that comes with it.
    expect(JSON.parse(screen.getByTestId('contexts-Second').props.children as string)).toMatchObject({
      back: { title: 'First' },
    });

    await act(async () => fireEvent.press(screen.getByText('回去')));
    expect(screen.getByText('第一页')).toBeVisible();
    // A popped screen is gone from the tree, while a covered one is only hidden; the query
    // includes hidden elements to tell the two apart.
    expect(screen.queryByText('第二页：你好', { includeHiddenElements: true })).toBeNull();
    // The same screen as before, not a new one.
    expect(screen.getByTestId('first-input').props.value).toBe('13800138000');
  });

  it('hands a screen with a header to the header scene, with the title below it as the way back', async () => {
    renderStack();
    await act(async () => fireEvent.press(screen.getByText('下一页')));
    await act(async () => fireEvent.press(screen.getByText('带标题的页')));

    // The title after "back" is that of `Second`, the screen directly below, taken from its
    // `title` option as it sets no `headerTitle`.
    expect(screen.getByTestId('header-Titled')).toHaveTextContent('标题 / back: 第二');
    expect(screen.getByText('回到第一页')).toBeVisible();
    expect(screen.getByText('第二页：你好', { includeHiddenElements: true })).not.toBeVisible();
    const last = headeredScenes.at(-1)!;
    expect(last.route.name).toBe('Titled');
    // These are all the routes the navigator defines, not the ones currently open.
    expect(last.routeNames).toEqual(['First', 'Second', 'Titled']);

    await act(async () => fireEvent.press(screen.getByText('回到第一页')));
    expect(screen.getByText('第一页')).toBeVisible();
    expect(screen.queryByTestId('header-Titled', { includeHiddenElements: true })).toBeNull();
  });

  it('fetches the header code once the first screen is up, before any screen with a header', async () => {
    renderStack();

    // Waits, since the call comes some time after the render; exactly one call is expected.
    await waitFor(() => expect(preloadHeaderedScene).toHaveBeenCalledTimes(1));
    expect(headeredScenes).toHaveLength(0);
  });

  it('leaves a screen as it is when a push hides it and while more screens are pushed on top', async () => {
    renderStack();
    await act(async () => fireEvent.press(screen.getByText('下一页')));
    await act(async () => fireEvent.press(screen.getByText('带标题的页')));
    const titledKey = headeredScenes.at(-1)!.route.key;
    const rendersOfFirstTitled = () => headeredScenes.filter((props) => props.route.key === titledKey).length;
    // The count so far is the baseline, so the test does not depend on how many renders showing
    // the screen took.
    const whileOnTop = rendersOfFirstTitled();

    await act(async () => fireEvent.press(screen.getByText('再来一页')));
    expect(screen.getByText('第二页：再见')).toBeVisible();
    expect(screen.getByText('回到第一页', { includeHiddenElements: true })).not.toBeVisible();
    // The push changes only `focused` and `visible` for this scene. Its memoised element depends
    // on neither, so the wrapper is restyled and the header scene is not rendered again.
    expect(rendersOfFirstTitled()).toBe(whileOnTop);
    await act(async () => fireEvent.press(screen.getByText('带标题的页')));

    // The stack is now First, Second, Titled, Second, Titled. The newest entry belongs to the
    // upper `Titled`, whose key is new, and the lower one still has its baseline count.
    expect(headeredScenes.at(-1)!.route.key).not.toBe(titledKey);
    expect(rendersOfFirstTitled()).toBe(whileOnTop);
  });
});
