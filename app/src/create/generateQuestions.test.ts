/*
 * Checks that options are sorted, paired and repeated for each dimension. The first table spells
 * out the expected order and pairs of small plays, the second checks the counts for each permitted
 * number of options, and the last test compares one whole result. The small builders turn bare ids
 * into records, so the tables can hold plain numbers.
 */
import type { DimensionRecord, OptionRecord } from '@vellumo/contract';

import { generateQuestions } from './generateQuestions';

const option = (id: number): OptionRecord => ({ option_id: id, option_name: `项${id}` });
const dimension = (id: number): DimensionRecord => ({ dimension_id: id, dimension_name: `维${id}` });
/**
 * Reduces a play to nested id pairs, one list per dimension: two options in two dimensions give
 * [[[1, 2]], [[1, 2]]].
 */
const pairsOf = (play: ReturnType<typeof generateQuestions>) =>
  play.dimensions.map((group) => group.questions.map((q) => [q.option_a_id, q.option_b_id]));

describe('generateQuestions', () => {
  // The options are given out of order so that the sort has work to do. The last row gives
  // dimensions 9 and 4, which must stay in that order.
  it.each([
    {
      chosen: [7, 3, 5],
      dims: [1],
      order: [3, 5, 7],
      pairs: [
        [
          [3, 5],
          [3, 7],
          [5, 7],
        ],
      ],
    },
    { chosen: [2, 1], dims: [1], order: [1, 2], pairs: [[[1, 2]]] },
    // Numeric, not text order: 10 sorts after 9.
    {
      chosen: [10, 9, 100],
      dims: [4],
      order: [9, 10, 100],
      pairs: [
        [
          [9, 10],
          [9, 100],
          [10, 100],
        ],
      ],
    },
    {
      chosen: [4, 1, 3, 2],
      dims: [1],
      order: [1, 2, 3, 4],
      pairs: [
        [
          [1, 2],
          [1, 3],
          [1, 4],
          [2, 3],
          [2, 4],
          [3, 4],
        ],
      ],
    },
    { chosen: [2, 1], dims: [9, 4], order: [1, 2], pairs: [[[1, 2]], [[1, 2]]] },
  ])('options $chosen in dimensions $dims', ({ chosen, dims, order, pairs }) => {
    const play = generateQuestions(chosen.map(option), dims.map(dimension));
    expect(play.options.map((o) => o.option_id)).toEqual(order);
    expect(play.dimensions.map((group) => group.dimension_id)).toEqual(dims);
    expect(pairsOf(play)).toEqual(pairs);
  });

  // The counts follow n(n−1)/2, so five options give 5 × 4 / 2 = 10.
  it.each([
    [2, 1],
    [3, 3],
    [4, 6],
    [5, 10],
  ])('%i options give %i pairs per dimension, 5 dimensions five times as many', (count, pairs) => {
    // Ids run downwards, 4, 3, 2, 1 for a count of four, so the input arrives fully reversed.
    const options = Array.from({ length: count }, (_, i) => option(count - i));
    const play = generateQuestions(options, [1, 2, 3, 4, 5].map(dimension));
    expect(play.dimensions.map((group) => group.questions.length)).toEqual([
      pairs,
      pairs,
      pairs,
      pairs,
      pairs,
    ]);
    // A Set drops repeated keys, so its size matches the count only if no pair occurs twice.
    const keys = play.dimensions[0]!.questions.map((q) => `${q.option_a_id}:${q.option_b_id}`);
    expect(new Set(keys).size).toBe(pairs);
    // Rules out what the Set would miss: an option paired with itself, or the same pair reversed,
    // as 1:3 and 3:1 are different keys.
    expect(play.dimensions[0]!.questions.every((q) => q.option_a_id < q.option_b_id)).toBe(true);
  });

  it('carries names with their ids, keeps whole option records and leaves the input alone', () => {
    // The type_id is a field the generator never reads, so it shows that records come through
    // whole.
    const chosen = [
      { option_id: 8, option_name: '乙', type_id: 3 },
      { option_id: 2, option_name: '甲', type_id: 3 },
    ];
    const play = generateQuestions(chosen, [{ dimension_id: 6, dimension_name: '颜值' }]);
    expect(play).toEqual({
      options: [
        { option_id: 2, option_name: '甲', type_id: 3 },
        { option_id: 8, option_name: '乙', type_id: 3 },
      ],
      dimensions: [
        {
          dimension_id: 6,
          dimension_name: '颜值',
          questions: [{ option_a_id: 2, option_a_name: '甲', option_b_id: 8, option_b_name: '乙' }],
        },
      ],
    });
    // Sorting the given array in place would leave [2, 8] here.
    expect(chosen.map((o) => o.option_id)).toEqual([8, 2]);
  });
});
