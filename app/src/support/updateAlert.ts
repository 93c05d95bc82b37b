import type { CheckUpdateReply } from '@vellumo/contract';

/** The text of the alert that offers a newer version. */
export function updateAlertMessage(reply: Pick<CheckUpdateReply, 'latestVersion' | 'description'>): string {
  return `最新版本：${reply.latestVersion}\n更新内容：${reply.description}`;
}

/**
 * The download address of this platform in an update answer, or undefined when there is none
 * usable. Only web addresses are opened: anything else could start another app or a script.
 */
export function downloadUrlFor(
  reply: Partial<Pick<CheckUpdateReply, 'downloadUrl'>>,
  platform: string,
): string | undefined {
  const urls: unknown = reply.downloadUrl;
  if (typeof urls !== 'object' || urls === null || !Object.hasOwn(urls, platform)) return undefined;
  const url = (urls as Record<string, unknown>)[platform];
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : undefined;
}
