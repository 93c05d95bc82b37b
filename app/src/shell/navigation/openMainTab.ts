import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native';

import type { MainTabParamList, RootStackParamList } from './types';

/**
 * Opens a main tab from a screen above the tabs. The tabs already in the history are reused
 * (`pop`), so the screens above them close; a second set of tabs pushed on top would leave those
 * screens mounted, some still holding the system back action.
 */
export function openMainTab<Tab extends keyof MainTabParamList>(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  screen: Tab,
  params?: MainTabParamList[Tab],
): void {
  const target = { screen, params } as NavigatorScreenParams<MainTabParamList>;
  navigation.navigate('MainTabs', target, { pop: true });
}
