import { type ComponentType, memo, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type Descriptor,
  type NavigationHelpers,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
  useLinkBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import {
  type HeaderBack,
  HeaderBackContext,
  HeaderHeightContext,
  HeaderShownContext,
} from './headerContexts';

type StackRoute = RouteProp<ParamListBase>;

export type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;
export type NativeStackDescriptorMap = Record<string, NativeStackDescriptor>;
export type StackNavigationHelpers = NavigationHelpers<ParamListBase, NativeStackNavigationEventMap>;

/**
 * What the stack hands a screen that shows a header (`HeaderedScene`, loaded later). Only what
 * changes with that screen, so that a push or a pop leaves the screens below as they are.
 */
export type HeaderedSceneProps = {
  /** The stack's state key and route names, for the one-screen state the header view draws. */
  stackKey: string;
  routeNames: string[];
  navigation: StackNavigationHelpers;
  route: StackRoute;
  descriptor: NativeStackDescriptor;
  /** The way back its header offers: the screen below, or the parent navigator's. */
  headerBack: HeaderBack;
};

export type WebStackViewProps = {
  state: StackNavigationState<ParamListBase>;
  navigation: StackNavigationHelpers;
  descriptors: NativeStackDescriptorMap;
  describe: (route: StackRoute, placeholder: boolean) => NativeStackDescriptor;
  /** Draws a screen with a header; the stack draws headerless screens itself. */
  HeaderedScene: ComponentType<HeaderedSceneProps>;
};

const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

const isTransparent = (descriptor: NativeStackDescriptor | undefined) => {
  const presentation = descriptor?.options.presentation;
  return presentation != null && TRANSPARENT_PRESENTATIONS.includes(presentation);
};

/** The title a header's back control names: the header title, else the title, else the route's name. */
function headerTitleOf(descriptor: NativeStackDescriptor): string {
  const { headerTitle, title } = descriptor.options;
  return typeof headerTitle === 'string' ? headerTitle : title !== undefined ? title : descriptor.route.name;
}

/**
 * The stack on the web: the screens on top of each other, the ones below the top hidden, as the
 * native stack's web view lays them out. A screen without a header is drawn here with React
 * Native's views alone, so a page that opens on one needs neither the header nor the animation
 * code; a screen with a header is drawn by `HeaderedScene`.
 */
export function WebStackView({ state, navigation, descriptors, describe, HeaderedScene }: WebStackViewProps) {
  const parentHeaderBack = useContext(HeaderBackContext);
  const { buildHref } = useLinkBuilder();
  const preloadedDescriptors: NativeStackDescriptorMap = {};
  for (const route of state.preloadedRoutes) {
    preloadedDescriptors[route.key] ??= describe(route, true);
  }
  const activeRoutes = state.routes.slice(0, state.index + 1);
  const lastOpaqueIndex = activeRoutes.findLastIndex((route) => !isTransparent(descriptors[route.key]));

  return (
    <View style={styles.container}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = (descriptors[route.key] ??
          preloadedDescriptors[route.key]) as NativeStackDescriptor;
        const previousKey = state.routes[i - 1]?.key;
        const previous = previousKey ? descriptors[previousKey] : undefined;
        const isPreloaded =
          preloadedDescriptors[route.key] !== undefined && descriptors[route.key] === undefined;
        const headerBack = previous
          ? { title: headerTitleOf(previous), href: buildHref(previous.route.name, previous.route.params) }
          : parentHeaderBack;
        return (
          <Scene
            key={route.key}
            stackKey={state.key}
            routeNames={state.routeNames}
            navigation={navigation}
            route={route}
            descriptor={descriptor}
            headerBackTitle={headerBack?.title}
            headerBackHref={headerBack?.href}
            hasHeaderBack={headerBack != null}
            focused={state.index === i}
            visible={i >= lastOpaqueIndex && i <= state.index && !isPreloaded}
            HeaderedScene={HeaderedScene}
          />
        );
      })}
    </View>
  );
}

type SceneProps = Omit<HeaderedSceneProps, 'headerBack'> & {
  // The way back in parts, so that the memo sees an unchanged one as unchanged.
  hasHeaderBack: boolean;
  headerBackTitle: string | undefined;
  headerBackHref: string | undefined;
  focused: boolean;
  visible: boolean;
  HeaderedScene: ComponentType<HeaderedSceneProps>;
};

const Scene = memo(function Scene({
  stackKey,
  routeNames,
  navigation,
  route,
  descriptor,
  hasHeaderBack,
  headerBackTitle,
  headerBackHref,
  focused,
  visible,
  HeaderedScene,
}: SceneProps) {
  const { colors } = useTheme();
  const isParentHeaderShown = useContext(HeaderShownContext);
  const parentHeaderHeight = useContext(HeaderHeightContext);
  const headerBack: HeaderBack = useMemo(
    () => (hasHeaderBack ? { title: headerBackTitle, href: headerBackHref } : undefined),
    [hasHeaderBack, headerBackTitle, headerBackHref],
  );
  const hasHeader = descriptor.options.headerShown !== false;
  // The screen itself, the same element while its route, descriptor and way back stay: a screen
  // that a push hides or a pop shows again is not drawn again for that.
  const screen = useMemo(
    () =>
      hasHeader ? (
        <HeaderedScene
          stackKey={stackKey}
          routeNames={routeNames}
          navigation={navigation}
          route={route}
          descriptor={descriptor}
          headerBack={headerBack}
        />
      ) : (
        descriptor.render()
      ),
    [hasHeader, HeaderedScene, stackKey, routeNames, navigation, route, descriptor, headerBack],
  );
  const place = [StyleSheet.absoluteFill, { display: visible ? 'flex' : 'none' } as const];

  if (hasHeader) {
    return (
      <View style={place} aria-hidden={!focused}>
        {screen}
      </View>
    );
  }

  // The native stack's screen without its header: the background, the content area and the
  // header contexts it gives the screen (no header: the parent's).
  return (
    <View
      aria-hidden={!focused}
      collapsable={false}
      style={[
        styles.background,
        { backgroundColor: colors.background },
        place,
        isTransparent(descriptor) ? styles.transparent : null,
      ]}
    >
      <View style={styles.content} collapsable={false}>
        <HeaderShownContext.Provider value={isParentHeaderShown}>
          <HeaderHeightContext.Provider value={parentHeaderHeight ?? 0}>
            <HeaderBackContext.Provider value={headerBack}>
              <View style={[styles.screen, descriptor.options.contentStyle]}>{screen}</View>
            </HeaderBackContext.Provider>
          </HeaderHeightContext.Provider>
        </HeaderShownContext.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  background: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  screen: { flex: 1 },
});
