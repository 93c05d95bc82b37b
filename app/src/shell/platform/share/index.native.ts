/*
 * Opens the system share sheet and turns its result into a shared or dismissed outcome.
 */
import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(
    { message: content.message, url: content.url, title: content.title },
    { dialogTitle: content.title, subject: content.title },
  );
  if (result.action === Share.dismissedAction) return { action: 'dismissed' };
  // A null or absent activity type becomes undefined, so callers have one empty value to check.
  return { action: 'shared', target: result.activityType ?? undefined };
}

/**
 * Keeps only the action, for callers that do not need the target.
 */
export async function shareMessage(content: ShareContent): Promise<'shared' | 'dismissed'> {
  return (await openShareSheet(content)).action;
}
