/*
 * Forwards link calls to expo-linking, reducing its url events to plain strings.
 */
import * as Linking from 'expo-linking';

import type { LinkService } from './types';

export type { LinkService } from './types';

export const links: LinkService = {
  getInitialURL: () => Linking.getInitialURL(),
  addLinkListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  // Awaiting drops the library's result but still passes a rejection on to the caller.
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};

export const { getInitialURL, addLinkListener, canOpenURL, openURL } = links;
