import type { RootRouteName } from './types';

/** The first route once loading ends: the tabs with a session, else consent on a first launch. */
export function getInitialRoute(userToken: string | null, isFirstLaunch: boolean): RootRouteName {
  if (userToken) return 'MainTabs';
  return isFirstLaunch ? 'PrivacyModal' : 'Login';
}
