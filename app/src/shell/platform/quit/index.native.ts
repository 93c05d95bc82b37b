import { BackHandler, Platform } from 'react-native';

import type { QuitApp } from './types';

export type { QuitApp } from './types';

// Android finishes the activity. iOS has no public way for an app to end itself: the call does
// nothing there, and the caller shows that the app was closed.
export const quitApp: QuitApp = () => {
  BackHandler.exitApp();
  return Platform.OS === 'android';
};
