import * as Clipboard from 'expo-clipboard';

import type { ShareContent, ShareOutcome } from './types';

type WebNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

// React Native's Share rejects in a browser. The browser's own share is used where there is one
// (the scheme link is left out: browsers refuse non-http links); else the message goes to the
// clipboard, which counts as shared.
export async function openWebShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: content.title, text: content.message });
      return { action: 'shared' };
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return { action: 'dismissed' };
      throw error;
    }
  }
  await Clipboard.setStringAsync(content.message);
  return { action: 'shared' };
}
