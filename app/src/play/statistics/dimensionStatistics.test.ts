/*
 * Pins down the functions that turn a statistics reply into what can be drawn. The cases follow
 * the data: an id decides the view, the view and the reply give the chips and a starting index,
 * the index picks one dimension's results, and these become whole per cents with a bar width.
 */
import type { ReadyDimensionStatistics } from '@vellumo/contract';

import { readyReply } from '@/browse/__fixtures__/statisticsReplies';
import type { IdParam } from '@/shell/navigation/types';

import {
  readStatisticsReply,
  type StatisticRow,
  statisticRows,
  type StatisticsView,
  statisticsViewOf,
  updateCurrentStatistics,
} from './dimensionStatistics';

/**
 * Each dimension holds one option with a name of its own, so the option name alone shows which
 * record was picked.
 */
const threeDimensions = readyReply(0.8, [
  { id: 4, name: '外观', scores: [['甲', 0.8]] },
  { id: 5, name: '性能', scores: [['乙', 0.4]] },
  { id: 6, name: '价格', scores: [['丙', 0.2]] },
]);
/**
 * Kept in the order of the records above, since selectedIndex counts in both lists: ids 4, 5 and 6
 * sit at 0, 1 and 2.
 */
const chips = [
  { dimensionId: 4, dimensionName: '外观' },
  { dimensionId: 5, dimensionName: '性能' },
  { dimensionId: 6, dimensionName: '价格' },
];

describe('statisticsViewOf', () => {
  // The id 0 matters because a plain truthiness check would turn it into 'multi'; only undefined
  // and null may do that.
  it.each<[IdParam | null | undefined, StatisticsView]>([
    [undefined, 'multi'],
    [null, 'multi'],
    [5, 'single'],
    ['5', 'single'],
    // Any given id is a single view, even one no record holds.
    [0, 'single'],
  ])('dimension %p gives the %s view', (dimensionId, view) => {
    expect(statisticsViewOf(dimensionId)).toBe(view);
  });
});

describe('readStatisticsReply', () => {
  it.each<{
    name: string;
    view: StatisticsView;
    reply: ReadyDimensionStatistics;
    dimensionId?: IdParam;
    expected: { errorMessage: string } | { selectedIndex: number };
  }>([
    { name: 'multi: the first chip', view: 'multi', reply: threeDimensions, expected: { selectedIndex: 0 } },
    {
      name: 'single: the chip of the dimension',
      view: 'single',
      reply: threeDimensions,
      dimensionId: 6,
      expected: { selectedIndex: 2 },
    },
    {
      name: 'single: an id from a link, as text',
      view: 'single',
      reply: threeDimensions,
      dimensionId: '5',
      expected: { selectedIndex: 1 },
    },
    {
      name: 'single: a dimension missing from the reply',
      view: 'single',
      reply: threeDimensions,
      dimensionId: 9,
      expected: { errorMessage: '未找到指定维度的数据' },
    },
    {
      name: 'no records',
      view: 'multi',
      reply: readyReply(0, []),
      expected: { errorMessage: '未找到相关统计数据' },
    },
    {
      name: 'no records in the single view either',
      view: 'single',
      reply: readyReply(0, []),
      dimensionId: 4,
      expected: { errorMessage: '未找到相关统计数据' },
    },
  ])('$name', ({ view, reply, dimensionId, expected }) => {
    const read = readStatisticsReply(view, reply, dimensionId);
    // The shape of the expected value picks the check: an error must be the whole result, with no
    // loaded data beside it.
    if ('errorMessage' in expected) {
      expect(read).toEqual(expected);
      return;
    }
    // The single view keeps all three chips too and differs only in the index: id 6 matches the
    // third record, which gives 2.
    expect(read).toEqual({
      loaded: { maxPageRank: 0.8, statistics: reply.statistics, dimensionList: chips },
      selectedIndex: expected.selectedIndex,
    });
  });
});

describe('updateCurrentStatistics', () => {
  // Fields left out fall back to the full records and chips. Index 3 finds no chip and chip 9
  // finds no record; both must give an empty list instead of throwing.
  it.each<{ name: string; index: number; statistics?: boolean; list?: typeof chips; names: string[] }>([
    { name: 'the selected dimension', index: 1, names: ['乙'] },
    { name: 'an index past the chips', index: 3, names: [] },
    { name: 'no records', index: 0, statistics: false, names: [] },
    {
      name: 'a chip whose dimension has no record',
      index: 0,
      list: [{ dimensionId: 9, dimensionName: '无' }],
      names: [],
    },
  ])('$name', ({ index, statistics = true, list = chips, names }) => {
    const records = statistics ? threeDimensions.statistics : [];
    expect(updateCurrentStatistics(records, list, index).map((r) => r.optionName)).toEqual(names);
  });
});

describe('statisticRows', () => {
  // A score of 1 against 8 is 12.5 per cent and rounds to 13, while 0.1249 against 1 is 12.49 and
  // rounds to 12. Only barPercent is held within 0 to 100; percent keeps values such as 200 or
  // -50.
  it.each<{ name: string; score: number; top: number; expected: Omit<StatisticRow, 'optionName'> }>([
    {
      name: 'the top score fills the bar',
      score: 0.8,
      top: 0.8,
      expected: { percent: 100, barPercent: 100 },
    },
    { name: 'halves go up', score: 1, top: 8, expected: { percent: 13, barPercent: 13 } },
    { name: 'just under a half goes down', score: 0.1249, top: 1, expected: { percent: 12, barPercent: 12 } },
    { name: 'a top score of 0 gives 0', score: 0.3, top: 0, expected: { percent: 0, barPercent: 0 } },
    {
      name: 'a score over the top one: the bar stops full',
      score: 2,
      top: 1,
      expected: { percent: 200, barPercent: 100 },
    },
    {
      name: 'a negative score: the bar stays empty',
      score: -0.5,
      top: 1,
      expected: { percent: -50, barPercent: 0 },
    },
  ])('$name', ({ score, top, expected }) => {
    expect(statisticRows([{ optionName: '甲', pageRank: score }], top)).toEqual([
      { optionName: '甲', ...expected },
    ]);
  });
});
