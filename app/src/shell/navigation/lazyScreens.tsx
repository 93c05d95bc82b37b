import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
type AnyScreen = ComponentType<any>;

/** A group of screens fetched together: the module of `import('./fooScreens')`. */
export type ScreenGroup<G extends Record<string, AnyScreen>> = {
  /** The screen `name` of the group, as a component that shows a spinner until the group is there. */
  screen: <K extends keyof G & string>(name: K) => G[K];
  /** Starts fetching the group before any of its screens is shown. */
  preload: () => void;
};

type GroupState<G> =
  | { status: 'idle' }
  | { status: 'loading'; promise: Promise<void> }
  | { status: 'loaded'; screens: G }
  | { status: 'failed' };

/**
 * Screens whose code is fetched the first time one of them is shown. On the web each group is a
 * file of its own beside the main bundle, so the first page loads only the shell and the routes
 * of a signed-out start. On phones `load` hands the group over at once (screenGroups.native.ts)
 * and a screen renders straight away.
 *
 * One group per route set, not one per screen: modules that two lazily loaded files share are
 * put in a common file that the page loads at start, which would bring them back into the
 * first download.
 */
export function lazyGroup<G extends Record<string, AnyScreen>>(
  groupName: string,
  load: () => G | Promise<G>,
): ScreenGroup<G> {
  let state: GroupState<G> = { status: 'idle' };

  const start = (): void => {
    if (state.status === 'loading') return;
    const loaded = load();
    if (!(loaded instanceof Promise)) {
      state = { status: 'loaded', screens: loaded };
      return;
    }
    const promise = loaded.then(
      (screens) => {
        state = { status: 'loaded', screens };
      },
      (error: unknown) => {
        logger.error(`Failed to load the ${groupName} screens:`, error);
        state = { status: 'failed' };
      },
    );
    state = { status: 'loading', promise };
  };

  const screen = <K extends keyof G & string>(name: K): G[K] => {
    function LazyScreen(props: object) {
      const [, setAttempt] = useState(0);
      // Started while rendering (it is idempotent), so the fetch does not wait for the first paint.
      if (state.status === 'idle') start();
      const current = state;
      const rerender = () => setAttempt((attempt) => attempt + 1);

      useEffect(() => {
        if (current.status !== 'loading') return undefined;
        let isMounted = true;
        void current.promise.then(() => {
          if (isMounted) rerender();
        });
        return () => {
          isMounted = false;
        };
      }, [current]);

      if (current.status === 'loaded') {
        const Screen = current.screens[name] as AnyScreen;
        return <Screen {...props} />;
      }
      if (current.status === 'failed') {
        return (
          <ScreenLoadFailed
            onRetry={() => {
              state = { status: 'idle' };
              rerender();
            }}
          />
        );
      }
      return <ScreenLoading />;
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen as G[K];
  };

  return {
    screen,
    preload: () => {
      if (state.status === 'idle' || state.status === 'failed') start();
    },
  };
}

function ScreenLoading() {
  const { theme } = useAuth();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]} testID="screen-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

/** A group that could not be fetched (offline, or a build replaced meanwhile): say so, offer again. */
function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { theme } = useAuth();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]} testID="screen-load-failed">
      <Text style={[styles.message, { color: theme.colors.error }]}>
        {getErrorMessage(ErrorTypes.NETWORK_ERROR)}
      </Text>
      <CustomButton title="重试" onPress={onRetry} testID="screen-load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 16, marginBottom: 16, textAlign: 'center' },
});
