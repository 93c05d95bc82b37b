import type { RankedOption, RankingEntry } from '@vellumo/contract';

/** One card of the rankings: a user's ranked options of one dimension, within one page. */
export type RankingGroup = {
  dimensionId: number;
  dimensionName: string;
  typeId: number;
  typeName: string;
  userId: number;
  userName: string;
  options: RankedOption[];
};

/**
 * Groups a page's entries by dimension and user, in the order the pairs first occur; each group
 * holds the rankings of all its entries sorted by rank (stable, so equal ranks keep their order).
 * Only one page is grouped: the same pair on the next page makes another card.
 */
export function groupRankings(entries: readonly RankingEntry[]): RankingGroup[] {
  const groups = new Map<string, RankingGroup>();
  for (const entry of entries) {
    const key = `${entry.dimensionId}:${entry.userId}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        dimensionId: entry.dimensionId,
        dimensionName: entry.dimensionName,
        typeId: entry.typeId,
        typeName: entry.typeName || '默认分类',
        userId: entry.userId,
        userName: entry.userName || '用户',
        options: [],
      };
      groups.set(key, group);
    }
    group.options.push(...(entry.rankings ?? []));
  }
  const result = [...groups.values()];
  for (const group of result) group.options.sort((a, b) => a.rank - b.rank);
  return result;
}

/** The options a card shows, and how many more it holds. */
export const CARD_OPTION_COUNT = 5;

export function cardOptions(group: RankingGroup): { shown: RankedOption[]; moreCount: number } {
  return {
    shown: group.options.slice(0, CARD_OPTION_COUNT),
    moreCount: Math.max(0, group.options.length - CARD_OPTION_COUNT),
  };
}
