import { useMemo } from 'react';

import { HeaderBackButton, HeaderBackContext } from '@react-navigation/elements';
import { type ParamListBase, type StackNavigationState, useNavigation } from '@react-navigation/native';
import { type NativeStackHeaderBackProps, NativeStackView } from '@react-navigation/native-stack';

import type { HeaderedSceneProps } from './WebStackView';

/** What a screen reader calls the header's back control. */
export const BACK_LABEL = '返回';

// The navigation library names its back control in English on the web ("Go back", "<title>,
// back"); the same control with a Chinese name. Phones draw the system's own, named in the
// system's language.
function WebHeaderBack({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      onPress={navigation.goBack}
      accessibilityLabel={BACK_LABEL}
      testID="header-back"
    />
  );
}

// The view asks for descriptors of preloaded routes only, and the one-screen state has none.
const describeAlone = (): never => {
  throw new Error('A header scene has no preloaded routes');
};

/**
 * One screen of the web stack with its header, drawn by the native stack's own web view as the
 * only screen of a stack; the way back it shows comes from the real stack through the context
 * that view reads for a first screen. This module comes with the signed-in group's file, which
 * holds the header code anyway (the tabs use it).
 */
export function HeaderedScene({
  stackKey,
  routeNames,
  navigation,
  route,
  descriptor,
  headerBack,
}: HeaderedSceneProps) {
  const alone: StackNavigationState<ParamListBase> = useMemo(
    () => ({
      type: 'stack',
      key: stackKey,
      stale: false,
      routeNames,
      index: 0,
      routes: [route],
      preloadedRoutes: [],
    }),
    [stackKey, routeNames, route],
  );
  const descriptors = useMemo(
    () => ({
      [route.key]:
        descriptor.options.headerLeft === undefined
          ? { ...descriptor, options: { ...descriptor.options, headerLeft: WebHeaderBack } }
          : descriptor,
    }),
    [route.key, descriptor],
  );
  return (
    <HeaderBackContext.Provider value={headerBack}>
      <NativeStackView
        state={alone}
        navigation={navigation}
        descriptors={descriptors}
        describe={describeAlone}
      />
    </HeaderBackContext.Provider>
  );
}
