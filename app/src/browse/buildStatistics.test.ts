/*
 * Checks the two functions that join statistics replies into list items, by calling them with
 * plain objects and comparing the results. The first group covers the joining by id, the scale and
 * absent records; the second covers the renamed fields and above all the sort order. Neither group
 * needs rendering or a network.
 */
import type { JoinedDimensionStatistics, OptionStatistics } from '@vellumo/contract';

import { buildDimensionStatistics } from './buildDimensionStatistics';
import { buildOptionStatistics } from './buildOptionStatistics';

describe('buildDimensionStatistics', () => {
  // Dimensions and options stand in a different order from the statistics that refer to them, so a
  // join by position instead of by id would give wrong names.
  const reply: JoinedDimensionStatistics = {
    types: [
      { type_id: 1, type_name: '手机' },
      { type_id: 2, type_name: '城市' },
    ],
    dimensions: [
      { dimension_id: 20, dimension_name: '宜居', type_id: 2 },
      { dimension_id: 10, dimension_name: '性能', type_id: 1 },
    ],
    options: [
      { option_id: 100, option_name: '甲' },
      { option_id: 101, option_name: '乙' },
      { option_id: 200, option_name: '北京' },
    ],
    dimensionStatistics: [
      {
        dimension_id: 10,
        top5: [
          { option_id: 101, final_score: 0.61 },
          { option_id: 100, final_score: 0.39 },
        ],
      },
      { dimension_id: 20, top5: [{ option_id: 200, final_score: 0.75 }] },
    ],
  };

  it('joins every entry by id and keeps the reply order of entries and results', () => {
    expect(buildDimensionStatistics(reply)).toEqual({
      maxPageRank: 0.75,
      items: [
        {
          id: 10,
          typeId: 1,
          type_name: '手机',
          dimension_name: '性能',
          result: [
            { option: 101, optionName: '乙', pageRank: 0.61 },
            { option: 100, optionName: '甲', pageRank: 0.39 },
          ],
        },
        {
          id: 20,
          typeId: 2,
          type_name: '城市',
          dimension_name: '宜居',
          result: [{ option: 200, optionName: '北京', pageRank: 0.75 }],
        },
      ],
    });
  });

  // The scale begins at -1 and only a higher score raises it: -3 and -2 leave it at -1, while two
  // zeros lift it to 0.
  it.each<[string, number[], number]>([
    ['no entries', [], -1],
    ['only zero scores', [0, 0], 0],
    ['negative scores', [-3, -2], -1],
    ['mixed scores', [-0.5, 0.2, 0.1], 0.2],
  ])('the scale starts from -1: %s gives %p', (_case, scores, scale) => {
    // An empty score list leaves out the whole entry, not just its top5. The option id is the same
    // for each score because only the scale is compared.
    const built = buildDimensionStatistics({
      ...reply,
      dimensionStatistics: scores.length
        ? [{ dimension_id: 10, top5: scores.map((final_score) => ({ option_id: 100, final_score })) }]
        : [],
    });
    expect(built.maxPageRank).toBe(scale);
  });

  // An entry without matching records is kept with empty names and an undefined typeId; it is not
  // dropped from the list.
  it('leaves names empty where the reply lacks the record', () => {
    const built = buildDimensionStatistics({
      types: [],
      dimensions: [],
      options: [],
      dimensionStatistics: [{ dimension_id: 99, top5: [{ option_id: 7, final_score: 1 }] }],
    });
    expect(built.items).toEqual([
      {
        id: 99,
        typeId: undefined,
        type_name: '',
        dimension_name: '',
        result: [{ option: 7, optionName: '', pageRank: 1 }],
      },
    ]);
  });
});

describe('buildOptionStatistics', () => {
  // The rate is given apart from the counts and need not agree with them, so the sort cases can
  // pick rates freely.
  const wins = (dimension_id: number, win_rates: number, num_question_wins = 1, total_questions = 2) => ({
    dimension_id,
    dimension_name: `维度${dimension_id}`,
    num_question_wins,
    total_questions,
    win_rates,
  });
  // Odd option ids belong to type 1 and even ones to type 2, which is why option 2 is expected
  // under 城市 below.
  const replyOf = (entries: OptionStatistics['optionStatistics']): OptionStatistics => ({
    types: [
      { type_id: 1, type_name: '手机' },
      { type_id: 2, type_name: '城市' },
    ],
    options: [1, 2, 3, 4, 5].map((id) => ({
      option_id: id,
      option_name: `选项${id}`,
      type_id: id % 2 ? 1 : 2,
    })),
    optionStatistics: entries,
  });
  const order = (reply: OptionStatistics) => buildOptionStatistics(reply).map((item) => item.option_id);

  it('joins names and types and renames the win fields', () => {
    // The expected rate is the 0.67 that went in; a rate worked out again from 2 wins of 3 would
    // differ and fail.
    expect(buildOptionStatistics(replyOf([{ option_id: 2, top5: [wins(7, 0.67, 2, 3)] }]))).toEqual([
      {
        option_id: 2,
        option_name: '选项2',
        type_name: '城市',
        dimensions: [
          { dimension_id: 7, dimension_name: '维度7', winQuetions: 2, totalQuestions: 3, winRates: 0.67 },
        ],
      },
    ]);
  });

  // Each case lists the entries and then the expected ids. In the tie case the best rates are 0.5,
  // 0.5, 0.7 and 0.5, so option 3 leads and 4, 1, 2 stay as they came, although option 1 begins
  // with a rate of 0.1. In the last case NaN has to be replaced by 0 before comparing, because a
  // difference with NaN gives the sort no order.
  it.each<[string, OptionStatistics['optionStatistics'], number[]]>([
    [
      'by the best rate over the dimensions, highest first',
      [
        { option_id: 1, top5: [wins(1, 0.2), wins(2, 0.4)] },
        { option_id: 2, top5: [wins(1, 0.9), wins(2, 0.1)] },
        { option_id: 3, top5: [wins(1, 0.5)] },
      ],
      [2, 3, 1],
    ],
    [
      'equal best rates keep the reply order',
      [
        { option_id: 4, top5: [wins(1, 0.5)] },
        { option_id: 1, top5: [wins(1, 0.1), wins(2, 0.5)] },
        { option_id: 3, top5: [wins(1, 0.7)] },
        { option_id: 2, top5: [wins(1, 0.5)] },
      ],
      [3, 4, 1, 2],
    ],
    [
      'an item without dimensions goes last, even after rates of 0',
      [
        { option_id: 1, top5: [] },
        { option_id: 2, top5: [wins(1, 0)] },
        { option_id: 3, top5: [wins(1, 0.3)] },
      ],
      [3, 2, 1],
    ],
    [
      'several items without dimensions keep their order at the end',
      [
        { option_id: 5, top5: [] },
        { option_id: 1, top5: [] },
        { option_id: 2, top5: [wins(1, 0.1)] },
      ],
      [2, 5, 1],
    ],
    [
      'a missing rate counts 0',
      [
        { option_id: 1, top5: [wins(1, Number.NaN)] },
        { option_id: 2, top5: [wins(1, 0.01)] },
      ],
      [2, 1],
    ],
  ])('sorts %s', (_case, entries, expected) => {
    expect(order(replyOf(entries))).toEqual(expected);
  });
});
