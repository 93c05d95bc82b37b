import { BackHandler, Platform } from 'react-native';

import type { QuitApp } from './types';

export type { QuitApp } from './types';

// Android finishes the activity; iOS has no public way for an app to end itself.
export const quitApp: QuitApp = () => {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
};
