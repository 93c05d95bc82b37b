import { Text, View } from 'react-native';

import { useRoute } from '@react-navigation/native';

import { stackRouteNames } from '@/shell/navigation/routes';
import type { RootRouteName } from '@/shell/navigation/types';

/** Every stack route of the app, from the one route table. */
export const routeNames: readonly RootRouteName[] = stackRouteNames;

const stubs = new Map<string, () => React.JSX.Element>();

/** A screen that shows its route name and params, so tests can see where navigation went. */
export function stubScreen(name: RootRouteName) {
  let stub = stubs.get(name);
  if (!stub) {
    stub = function StubScreen() {
      const route = useRoute();
      return (
        <View testID={`stub-${name}`}>
          <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
        </View>
      );
    };
    stubs.set(name, stub);
  }
  return stub;
}
