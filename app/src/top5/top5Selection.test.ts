/*
 * Exercises the pure selection helpers behind the Top-5 screen: ordering by rank, removal, the
 * comparison with the submitted ranks and the lists sent to the service. Selections are mostly
 * built by applying rank choices in turn, because the order of equal ranks depends on the order in
 * which they were chosen. Expected orders are written as short strings, so one comparison covers
 * both position and rank.
 */
import {
  isSelectionUnchanged,
  prevSubmitOptionsOf,
  type RankedOptionRecord,
  rankOption,
  removeOption,
  sortSelection,
  submittedRanksOf,
  toRankedOptions,
} from './top5Selection';

const option = (id: number) => ({ option_id: id, option_name: `项${id}` });
const ranked = (id: number, rank?: number): RankedOptionRecord => ({ ...option(id), rank });
/**
 * Writes each entry as id:rank, with '-' for a missing rank, so '2:1' is option 2 at rank 1.
 */
const ids = (selection: readonly RankedOptionRecord[]) =>
  selection.map((o) => `${o.option_id}:${o.rank ?? '-'}`);

/** Applies rank choices [option id, rank] one after another from an empty selection. */
const rankInTurn = (steps: Array<[number, number]>) =>
  steps.reduce<RankedOptionRecord[]>((selection, [id, rank]) => rankOption(selection, option(id), rank), []);

describe('the order of the selection', () => {
  it.each<[string, Array<[number, number]>, string[]]>([
    [
      'a lower rank comes first',
      [
        [1, 2],
        [2, 1],
      ],
      ['2:1', '1:2'],
    ],
    [
      'an equal rank goes after the one ranked earlier',
      [
        [1, 2],
        [2, 1],
        [3, 1],
      ],
      ['2:1', '3:1', '1:2'],
    ],
    [
      're-ranking takes the option out first',
      [
        [1, 1],
        [2, 1],
        [1, 1],
      ],
      ['2:1', '1:1'],
    ],
    [
      're-ranking moves it to its new rank',
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [1, 3],
      ],
      ['2:2', '3:3', '1:3'],
    ],
    [
      'five equal ranks keep the order ranked',
      [
        [5, 4],
        [4, 4],
        [3, 4],
        [2, 4],
        [1, 4],
      ],
      ['5:4', '4:4', '3:4', '2:4', '1:4'],
    ],
  ])('%s', (_label, steps, expected) => {
    // In 're-ranking takes the option out first', the selection is 1:1, 2:1 before the last step;
    // option 1 is removed and appended again, so the stable sort leaves 2:1 ahead of it.
    expect(ids(rankInTurn(steps))).toEqual(expected);
  });

  it('puts options without a rank last, in their order', () => {
    // Options 1 and 3 both get an infinite sort key. Their difference is NaN, which sort treats as
    // 0, so they keep their input order behind ranks 1 and 3.
    expect(ids(sortSelection([ranked(1), ranked(2, 3), ranked(3), ranked(4, 1)]))).toEqual([
      '4:1',
      '2:3',
      '1:-',
      '3:-',
    ]);
  });

  it('removes an option and keeps the others in order', () => {
    expect(
      ids(
        removeOption(
          rankInTurn([
            [1, 1],
            [2, 1],
            [3, 2],
          ]),
          2,
        ),
      ),
    ).toEqual(['1:1', '3:2']);
  });
});

describe('the unchanged-selection rule', () => {
  const submitted = submittedRanksOf([ranked(1, 1), ranked(2, 2)]);

  it.each<[string, RankedOptionRecord[], boolean]>([
    ['the same ranks', [ranked(1, 1), ranked(2, 2)], true],
    ['the same ranks in another order', [ranked(2, 2), ranked(1, 1)], true],
    ['a changed rank', [ranked(1, 1), ranked(2, 1)], false],
    ['one option fewer', [ranked(1, 1)], false],
    ['one option more', [ranked(1, 1), ranked(2, 2), ranked(3, 3)], false],
    ['an option swapped for another with the same rank', [ranked(1, 1), ranked(3, 2)], false],
    ['nothing submitted and nothing selected', [], false],
  ])('%s: unchanged is %p', (_label, selection, expected) => {
    // The swapped case has the right size and ranks, yet option 3 is not a key of the submitted
    // map, so comparing sizes or ranks alone would miss it.
    expect(isSelectionUnchanged(selection, submitted)).toBe(expected);
  });

  it('counts an empty selection as unchanged only against no submitted ranks', () => {
    expect(isSelectionUnchanged([], new Map())).toBe(true);
    expect(isSelectionUnchanged([ranked(1, 1)], new Map())).toBe(false);
  });
});

describe('what is sent', () => {
  it('sends the selection in its order and the submitted ranks in the order the service gave them', () => {
    const selection = rankInTurn([
      [7, 2],
      [5, 1],
    ]);
    expect(toRankedOptions(selection)).toEqual([
      { optionId: 5, rank: 1 },
      { optionId: 7, rank: 2 },
    ]);
    // Rank 3 stays ahead of rank 1 here: the map keeps insertion order and nothing sorts it on the
    // way out.
    expect(prevSubmitOptionsOf(submittedRanksOf([ranked(9, 3), ranked(4, 1)]))).toEqual([
      { optionId: 9, rank: 3 },
      { optionId: 4, rank: 1 },
    ]);
    expect(prevSubmitOptionsOf(new Map())).toBeNull();
  });
});
