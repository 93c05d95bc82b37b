/*
 * Checks how ranking entries are merged into groups, one per pair of dimension and user, and how
 * many options of a group a card shows. The entries come from a small builder, so that each test
 * spells out only the ids, ranks and names it is about.
 */
import type { RankingEntry } from '@vellumo/contract';

import { cardOptions, groupRankings } from './rankingGroups';

/**
 * Rankings are pairs of option id and rank, in that order. `names` is spread last, so even an
 * explicit `undefined` replaces the default name.
 */
const entry = (
  dimensionId: number,
  userId: number,
  rankings: Array<[number, number]>,
  names: Partial<RankingEntry> = {},
): RankingEntry => ({
  dimensionId,
  dimensionName: `维度${dimensionId}`,
  typeId: 1,
  typeName: '手机',
  userId,
  userName: `用户${userId}`,
  rankings: rankings.map(([optionId, rank]) => ({ optionId, optionName: `项${optionId}`, rank })),
  ...names,
});

describe('groupRankings', () => {
  it('groups by dimension and user in the order the pairs first occur, options sorted by rank', () => {
    // The first and last entries share dimension 10 and user 1 and must merge although others lie
    // between them. Options 2 and 4 both have rank 1 and keep the order in which they came.
    const groups = groupRankings([
      entry(10, 1, [
        [1, 2],
        [2, 1],
      ]),
      entry(10, 2, [[1, 1]]),
      entry(11, 1, [[3, 1]]),
      entry(10, 1, [
        [4, 1],
        [5, 3],
      ]),
    ]);
    expect(
      groups.map((g) => [g.dimensionId, g.userId, g.options.map((o) => `${o.optionId}:${o.rank}`)]),
    ).toEqual([
      [10, 1, ['2:1', '4:1', '1:2', '5:3']],
      [10, 2, ['1:1']],
      [11, 1, ['3:1']],
    ]);
  });

  it.each([
    ['missing', { typeName: undefined, userName: undefined }],
    ['empty', { typeName: '', userName: '' }],
    ['null', { typeName: null, userName: null }],
  ])('falls back for %s type and user names', (_label, names) => {
    const [group] = groupRankings([entry(10, 1, [[1, 1]], names)]);
    expect(group).toMatchObject({ typeName: '默认分类', userName: '用户' });
  });

  it('takes the names of the first entry of a group', () => {
    const [group] = groupRankings([
      entry(10, 1, [[1, 1]], { typeName: '' }),
      entry(10, 1, [[2, 2]], { typeName: '耳机' }),
    ]);
    // The first entry's empty name already counts, so the fallback stays and the later "耳机" does
    // not replace it.
    expect(group?.typeName).toBe('默认分类');
  });
});

describe('cardOptions', () => {
  it.each([
    [3, 3, 0],
    [5, 5, 0],
    [7, 5, 2],
  ])('a group of %d options shows %d and %d more', (count, shown, more) => {
    // Makes options with ids and ranks 1 to `count`; seven of them must split into 5 shown and 2
    // more.
    const [group] = groupRankings([
      entry(
        10,
        1,
        Array.from({ length: count }, (_, i) => [i + 1, i + 1]),
      ),
    ]);
    const card = cardOptions(group!);
    expect([card.shown.length, card.moreCount]).toEqual([shown, more]);
  });
});
