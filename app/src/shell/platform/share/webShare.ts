import * as Clipboard from 'expo-clipboard';

import { showNotice } from '@/shell/notice/notice';

import type { ShareContent, ShareOutcome } from './types';

/** The notice after the message was copied in place of a share. */
export const LINK_COPIED = '链接已复制';

type WebNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

// React Native's Share rejects in a browser. The browser's own share is used where there is one
// (the scheme link is left out: browsers refuse non-http links); else the message goes to the
// clipboard, which counts as shared, and a short notice tells the user it is there.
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
  showNotice(LINK_COPIED);
  return { action: 'shared' };
}
