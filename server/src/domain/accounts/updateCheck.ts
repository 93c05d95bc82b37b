import type { UpdateCheckSettings } from '../../config.js';

/** Leading dotted numbers of a version text ("1.10.2-beta" gives [1, 10, 2]), or undefined. */
export function versionParts(version: string): number[] | undefined {
  const match = /^\s*v?(\d+(?:\.\d+)*)/i.exec(version);
  return match ? match[1]!.split('.').map(Number) : undefined;
}

/** Numeric, part by part, missing parts as 0: 1.10 is after 1.9, and 1.2 equals 1.2.0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export type UpdateCheckReply = {
  hasUpdate: boolean;
  latestVersion: string;
  description: string;
  isForced: boolean;
  downloadUrl: Record<string, string>;
};

/** `current` must already be known to parse. */
export function checkForUpdate(settings: UpdateCheckSettings, current: readonly number[]): UpdateCheckReply {
  const latest = versionParts(settings.latestVersion) ?? [0];
  const hasUpdate = compareVersions(latest, current) > 0;
  return {
    hasUpdate,
    latestVersion: settings.latestVersion,
    description: settings.description,
    isForced: hasUpdate && settings.isForced,
    downloadUrl: settings.downloadUrl,
  };
}
