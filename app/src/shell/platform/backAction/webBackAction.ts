import { useEffect } from 'react';

import type { BackActionNavigation } from './types';

/**
 * The web's system back action is the browser's back button. The navigation's history handling
 * turns it into a GO_BACK dispatched on the navigation container, which carries no source; the
 * header's back arrow dispatches GO_BACK from the screen itself (the screen's key as source), and
 * other ways of leaving are other actions. Only the first is taken over; the browser's address
 * then follows wherever `onBack` leads. (BackHandler does not exist in a browser.)
 */
export function useWebBackAction(navigation: BackActionNavigation, onBack: () => void): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { action } = event.data;
        if (action.type !== 'GO_BACK' || action.source !== undefined) return;
        event.preventDefault();
        onBack();
      }),
    [navigation, onBack],
  );
}
