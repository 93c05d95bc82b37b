import * as Linking from 'expo-linking';

import type { LinkService } from './types';

export type { LinkService } from './types';

// expo-linking's openURL replaces the app's own page in a browser; an address opens in a new tab
// instead, and a tab the browser refuses to open counts as a failure.
async function openInNewTab(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error(`The browser did not open ${url}`);
  opened.opener = null;
}

export const links: LinkService = {
  getInitialURL: () => Linking.getInitialURL(),
  addLinkListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: openInNewTab,
};

export const { getInitialURL, addLinkListener, canOpenURL, openURL } = links;
