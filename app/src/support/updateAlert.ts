import type { CheckUpdateReply } from '@vellumo/contract';

/** The text of the alert that offers a newer version. */
export function updateAlertMessage(reply: Pick<CheckUpdateReply, 'latestVersion' | 'description'>): string {
  return `最新版本：${reply.latestVersion}\n更新内容：${reply.description}`;
}

// Web addresses and the two app stores' own links; anything else (a script, an intent, a file)
// could start another app or run code.
const openableAddress = /^(https?:\/\/|market:\/\/|itms-apps:\/\/)\S+$/i;

/**
 * The download address of this platform in an update answer, or undefined when there is none
 * usable: a web address or an app store's link.
 */
export function downloadUrlFor(
  reply: Partial<Pick<CheckUpdateReply, 'downloadUrl'>>,
  platform: string,
): string | undefined {
  const urls: unknown = reply.downloadUrl;
  if (typeof urls !== 'object' || urls === null || !Object.hasOwn(urls, platform)) return undefined;
  const url = (urls as Record<string, unknown>)[platform];
  return typeof url === 'string' && openableAddress.test(url.trim()) ? url.trim() : undefined;
}
