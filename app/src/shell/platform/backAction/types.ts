import type { EventListenerCallback, EventMapCore, NavigationState } from '@react-navigation/native';

/** The part of a screen's navigation that taking over the back action needs. */
export type BackActionNavigation = {
  addListener(
    type: 'beforeRemove',
    callback: EventListenerCallback<EventMapCore<NavigationState>, 'beforeRemove'>,
  ): () => void;
};

/**
 * Takes over the system back action while the screen is mounted: `onBack` runs instead of going
 * back one screen. Other ways of leaving (the header's back arrow, navigating elsewhere) are not
 * affected.
 */
export type UseSystemBackAction = (navigation: BackActionNavigation, onBack: () => void) => void;
