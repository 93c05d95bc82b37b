import type { Top5ListTag } from '@vellumo/contract';

/** How much of its bar a tag of a Top-5 card fills, from 0 to 1, against the card's best score. */
export function tagBarFractions(tags: readonly Top5ListTag[]): number[] {
  const best = tags.reduce((max, tag) => Math.max(max, tag.score), Number.NEGATIVE_INFINITY);
  const scale = best > 0 ? best : 1;
  // A scale of 1 (no positive score on the card) fills every bar.
  if (scale === 1) return tags.map(() => 1);
  return tags.map((tag) => Math.min(1, Math.max(0, tag.score / scale)));
}
