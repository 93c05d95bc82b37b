import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  DarkTheme as darkBase,
  DefaultTheme as lightBase,
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { documentLook } from '@/shell/platform/document';
import { links } from '@/shell/platform/links';
import { persistentStore } from '@/shell/platform/storage';

import { createAppStackNavigator } from './appStack';
import { getInitialRoute } from './getInitialRoute';
import { readLiveSession, setLinkHandler } from './linkBridge';
import { onReceiveURL } from './linkGate';
import { linkingConfig, linkPrefixes, routeForLink, type SharedRoute } from './linking';
import { routeNamesOf, stackRoutes } from './routes';
import type { RootRouteName, RootStackParamList } from './types';

const Stack = createAppStackNavigator<RootStackParamList>();

function renderRoute<Name extends RootRouteName>(name: Name) {
  const { component, options } = stackRoutes[name];
  return <Stack.Screen key={name} name={name} component={component} options={options} />;
}

/** The name the app goes by, also the page title of screens without a header title. */
export const APP_NAME = 'Vellumo';

// On the web the header's back control is named "返回" by the web stack (webStack/HeaderedScene).
const screenDefaults: NativeStackNavigationOptions = { headerShown: false };

/** The page title on the web: the screen's header title, else the app's name. */
export function documentTitleOf(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title ? title : APP_NAME;
}
const documentTitle = { formatter: documentTitleOf };

/** Reads (and on a first launch sets) the first-launch flag; a failed read counts as not first. */
export async function readFirstLaunch(): Promise<boolean> {
  try {
    const launched = await persistentStore.getItem('alreadyLaunched');
    if (launched !== null) return false;
    await persistentStore.setItem('alreadyLaunched', 'true');
    return true;
  } catch (error) {
    logger.error('Error checking first launch:', error);
    return false;
  }
}

export type AppNavigatorProps = {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
};

export function AppNavigator({ navigationRef }: AppNavigatorProps) {
  const { userToken, isLoading, isRealNameVerified, theme, updateDeepLink } = useAuth();
  const [isFirstLaunch, setIsFirstLaunch] = useState<boolean | null>(null);

  useEffect(() => {
    let isCancelled = false;
    void readFirstLaunch().then((first) => {
      if (!isCancelled) setIsFirstLaunch(first);
    });
    return () => {
      isCancelled = true;
    };
  }, []);

  // A session this run means consent is behind us: a later logout starts at Login.
  if (userToken && isFirstLaunch === true) setIsFirstLaunch(false);

  // The gate judges a link by the session at the moment it is handled, not when it was set up.
  const session = useRef({ userToken, isRealNameVerified, updateDeepLink });
  useEffect(() => {
    session.current = { userToken, isRealNameVerified, updateDeepLink };
  }, [userToken, isRealNameVerified, updateDeepLink]);

  const whenReady = useCallback(
    (action: () => void) => {
      const attempt = (triesLeft: number) => {
        if (navigationRef.isReady()) action();
        else if (triesLeft > 0) setTimeout(() => attempt(triesLeft - 1), 50);
      };
      attempt(40);
    },
    [navigationRef],
  );

  const handleLink = useCallback(
    (url: string) =>
      onReceiveURL(url, {
        ...session.current,
        ...readLiveSession(),
        openRoute: (route: SharedRoute) =>
          whenReady(() => navigationRef.navigate(route.name, route.params as never)),
        navigateTo: (name) =>
          whenReady(() => {
            if (navigationRef.getRootState()?.routeNames.includes(name)) navigationRef.navigate(name);
          }),
      }).catch((error: unknown) => {
        logger.error('Error handling incoming link:', error);
        return 'ignored' as const;
      }),
    [navigationRef, whenReady],
  );

  useEffect(() => {
    setLinkHandler(handleLink);
    return () => setLinkHandler(undefined);
  }, [handleLink]);

  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      prefixes: linkPrefixes(),
      config: linkingConfig,
      // Every link goes through the gate, which opens the route itself; the container never opens
      // a link on its own (nor, on the web, from the page's address at load).
      getInitialURL: () => null,
      subscribe: () => links.addLinkListener((url) => void handleLink(url)),
      getStateFromPath: (path, options) =>
        routeForLink(`${linkPrefixes()[0]}${path.replace(/^\//, '')}`)
          ? undefined
          : getStateFromPath(path, options),
      getActionFromState,
    }),
    [handleLink],
  );

  const handleReady = useCallback(() => {
    void links
      .getInitialURL()
      .then((url) => (url ? handleLink(url) : undefined))
      .catch((error: unknown) => logger.error('Error reading the initial link:', error));
  }, [handleLink]);

  useEffect(() => {
    documentLook.setColorScheme(theme.dark ? 'dark' : 'light');
  }, [theme]);

  const navigationTheme = useMemo<Theme>(() => {
    const base = theme.dark ? darkBase : lightBase;
    return {
      ...base,
      dark: theme.dark,
      colors: {
        ...base.colors,
        background: theme.colors.background,
        card: theme.colors.cardBackground,
        text: theme.colors.text,
        border: theme.colors.border,
        primary: theme.colors.primary,
      },
    };
  }, [theme]);

  if (isLoading || isFirstLaunch === null) {
    return (
      <View style={styles.loading} testID="app-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const initialRouteName = getInitialRoute(userToken, isFirstLaunch);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={handleReady}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenDefaults}>
        {userToken ? (
          // Distinct navigation keys: a switch of sets also drops the routes both sets have
          // (PrivacyPolicy, UserAgreement), so the new set always starts at its first route.
          <Stack.Group key="signed-in" navigationKey="signed-in">
            {routeNamesOf('signed-in', isFirstLaunch).map(renderRoute)}
          </Stack.Group>
        ) : (
          <Stack.Group key="signed-out" navigationKey="signed-out">
            {routeNamesOf('signed-out', isFirstLaunch).map(renderRoute)}
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
