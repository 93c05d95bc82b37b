import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseSystemBackAction } from './types';

export type { BackActionNavigation, UseSystemBackAction } from './types';

/** Android's back key and gesture: the screen's handler runs first and consumes it. */
export const useSystemBackAction: UseSystemBackAction = (_navigation, onBack) => {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
};
