import { type ComponentType, type ReactElement, useContext } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import {
  AuthContext,
  type AuthContextValue,
  AuthProvider,
  type InitialSession,
} from '@/shell/auth/AuthContext';
import type { RootRouteName, RootStackParamList } from '@/shell/navigation/types';
import { AlertHost } from '@/shell/platform/alerts';

import { routeNames, stubScreen } from './stubScreens';

export type RenderOptions = {
  /** The session to start from (signed out when omitted). Operations are the real ones. */
  session?: InitialSession;
  /** Operations or fields to replace in the context, e.g. a spy for `login`. */
  overrides?: Partial<AuthContextValue>;
  /** The route the component is mounted on; every other route shows a stub with its name. */
  routeName?: RootRouteName;
  params?: object;
};

function SessionOverrides({
  overrides,
  onValue,
  children,
}: {
  overrides?: Partial<AuthContextValue>;
  onValue(value: AuthContextValue): void;
  children: ReactElement;
}) {
  const real = useContext(AuthContext);
  if (!real) throw new Error('SessionOverrides needs AuthProvider');
  const value = overrides ? { ...real, ...overrides } : real;
  onValue(value);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a screen (or any element) as the app would: safe area, a real AuthProvider seeded with
 * `session`, and a navigation stack holding every route, so navigating away lands on a stub that
 * tests can see (testID `stub-<Route>`).
 */
export function renderWithProviders(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its props
  ui: ReactElement | ComponentType<any>,
  { session, overrides, routeName = 'Login', params }: RenderOptions = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const Mounted: ComponentType<object> = typeof ui === 'function' ? ui : () => ui as ReactElement;
  let current: AuthContextValue | undefined;

  const result = render(
    <SafeAreaProvider>
      <AuthProvider navigationRef={navigationRef} initialSession={session ?? { userToken: null }}>
        <SessionOverrides overrides={overrides} onValue={(value) => (current = value)}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
              {routeNames.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={name === routeName ? Mounted : stubScreen(name)}
                  initialParams={name === routeName ? (params as never) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SessionOverrides>
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>,
  );

  return {
    ...result,
    navigationRef,
    /** The session context as the screen sees it now. */
    session: () => {
      if (!current) throw new Error('The session is not rendered');
      return current;
    },
  };
}
