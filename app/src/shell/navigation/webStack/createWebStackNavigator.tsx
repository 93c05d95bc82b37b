import { type ComponentType, useEffect } from 'react';

import {
  createNavigatorFactory,
  type EventArg,
  type ParamListBase,
  type StackActionHelpers,
  StackActions,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

import { type HeaderedSceneProps, WebStackView } from './WebStackView';

type TabPress = EventArg<
  'tabPress',
  true,
  { behavior?: { popToTop?: boolean }; origin?: string } | undefined
>;

/** Runs `task` once the page has nothing more urgent to do; returns what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/**
 * A stack navigator for the web that takes the native stack's options and behaves as its web
 * view does, but draws headerless screens itself (`WebStackView`) and leaves screens with a
 * header to `HeaderedScene`, which may come with code loaded later: `preloadHeaderedScene` starts
 * fetching it once the stack's first screen is up and the page is idle, so that the first screen
 * with a header does not wait for it. Same router, same actions, same options and types as
 * `createNativeStackNavigator`.
 */
export function createWebStackNavigatorWith(
  HeaderedScene: ComponentType<HeaderedSceneProps>,
  preloadHeaderedScene?: () => void,
): typeof createNativeStackNavigator {
  function WebStackNavigator({
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  }: NativeStackNavigatorProps) {
    const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
      StackNavigationState<ParamListBase>,
      StackRouterOptions,
      StackActionHelpers<ParamListBase>,
      NativeStackNavigationOptions,
      NativeStackNavigationEventMap
    >(StackRouter, {
      id,
      initialRouteName,
      UNSTABLE_routeNamesChangeBehavior,
      children,
      layout,
      screenListeners,
      screenOptions,
      screenLayout,
      UNSTABLE_router,
    });

    useEffect(() => (preloadHeaderedScene ? whenIdle(preloadHeaderedScene) : undefined), []);

    // Inside tabs, pressing the focused tab again goes back to the stack's first screen.
    useEffect(() => {
      let frame: number | undefined;
      const tabs = navigation as unknown as {
        addListener?: (type: 'tabPress', listener: (e: TabPress) => void) => () => void;
      };
      const unsubscribe = tabs.addListener?.('tabPress', (e) => {
        const isFocused = navigation.isFocused();
        if (frame !== undefined) cancelAnimationFrame(frame);
        // The next frame, once every listener has run and could have prevented the default.
        frame = requestAnimationFrame(() => {
          const current = navigation.getState();
          if (
            isFocused &&
            e.data?.behavior?.popToTop !== false &&
            e.data?.origin !== 'native' &&
            current.index > 0 &&
            !e.defaultPrevented
          ) {
            navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
          }
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        unsubscribe?.();
      };
    }, [navigation]);

    return render(
      <WebStackView
        state={state}
        navigation={navigation}
        descriptors={descriptors}
        describe={describe}
        HeaderedScene={HeaderedScene}
      />,
    );
  }

  return ((config?: unknown) =>
    createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;
}
