import type { OptionScore, ReadyDimensionStatistic, ReadyDimensionStatistics } from '@vellumo/contract';

import { scorePercent } from '@/browse/percent';
import type { IdParam } from '@/shell/navigation/types';

/** One dimension's results ("single", when a dimension is given) or a play's ("multi"). */
export type StatisticsView = 'single' | 'multi';
export type DimensionChip = { dimensionId: number; dimensionName: string };

/** A reply as the screen keeps it: the top score, the records and one chip per record. */
export type LoadedStatistics = {
  maxPageRank: number;
  statistics: ReadyDimensionStatistic[];
  dimensionList: DimensionChip[];
};

export type StatisticRow = { optionName: string; percent: number; barPercent: number };

/** Ids come as numbers from the app's screens and as text from links. */
const wholeNumber = (value: unknown) => Number.parseInt(String(value), 10);

export function statisticsViewOf(dimensionId: IdParam | null | undefined): StatisticsView {
  return dimensionId !== undefined && dimensionId !== null ? 'single' : 'multi';
}

/**
 * Reads a statistics reply: an error text when it holds no records or, in the single view, not the
 * dimension asked for; otherwise the records and the index of the chip to show first.
 */
export function readStatisticsReply(
  view: StatisticsView,
  reply: Pick<ReadyDimensionStatistics, 'maxPageRank' | 'statistics'>,
  dimensionId: IdParam | undefined,
): { errorMessage: string } | { loaded: LoadedStatistics; selectedIndex: number } {
  const statistics = reply.statistics ?? [];
  if (statistics.length === 0) return { errorMessage: '未找到相关统计数据' };
  const dimensionList = statistics.map((record) => ({
    dimensionId: record.id,
    dimensionName: record.dimension_name,
  }));
  const selectedIndex =
    view === 'multi'
      ? 0
      : statistics.findIndex((record) => wholeNumber(record.id) === wholeNumber(dimensionId));
  if (selectedIndex === -1) return { errorMessage: '未找到指定维度的数据' };
  return { loaded: { maxPageRank: reply.maxPageRank, statistics, dimensionList }, selectedIndex };
}

/** The results of the selected dimension: none without records or without that dimension. */
export function updateCurrentStatistics(
  statistics: readonly ReadyDimensionStatistic[],
  dimensionList: readonly DimensionChip[],
  selectedIndex: number,
): OptionScore[] {
  const selected = dimensionList[selectedIndex];
  if (statistics.length === 0 || !selected) return [];
  const record = statistics.find((entry) => wholeNumber(entry.id) === wholeNumber(selected.dimensionId));
  return record?.result ?? [];
}

/** Each score as a whole per cent of the reply's one top score, and the filled share of its bar. */
export function statisticRows(results: readonly OptionScore[], maxPageRank: number): StatisticRow[] {
  return results.map(({ optionName, pageRank }) => {
    const percent = scorePercent(pageRank, maxPageRank);
    return { optionName, percent, barPercent: Math.min(Math.max(percent, 0), 100) };
  });
}
