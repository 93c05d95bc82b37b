/*
 * Sends shares to the web sheet; `shareMessage` keeps just the action, drops the target and lets a
 * failed share reject.
 */
import type { ShareContent, ShareOutcome } from './types';
import { openWebShareSheet } from './webShare';

export type { ShareContent, ShareOutcome } from './types';

export const openShareSheet: (content: ShareContent) => Promise<ShareOutcome> = openWebShareSheet;

export async function shareMessage(content: ShareContent): Promise<'shared' | 'dismissed'> {
  return (await openShareSheet(content)).action;
}
