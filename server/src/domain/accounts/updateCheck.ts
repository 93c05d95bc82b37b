import type { CheckUpdateQuery, CheckUpdateReply } from '@vellumo/contract';

import type { UpdateCheckSettings } from '../../config.js';
import { invalidInput } from '../../errors.js';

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

/** Whether a version newer than the caller's is offered; a version text without numbers is wrong input. */
export function checkForUpdate(settings: UpdateCheckSettings, input: CheckUpdateQuery): CheckUpdateReply {
  const current = versionParts(input.currentVersion);
  if (current === undefined) throw invalidInput();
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
