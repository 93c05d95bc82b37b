import type { OptionStatistics } from '@vellumo/contract';

import type { OptionStatisticsItem } from './statisticsItems';

/** The highest win rate over an item's dimensions, a missing rate counting 0; none without dimensions. */
function bestWinRate(item: OptionStatisticsItem): number | undefined {
  if (item.dimensions.length === 0) return undefined;
  return Math.max(...item.dimensions.map((d) => (Number.isFinite(d.winRates) ? d.winRates : 0)));
}

/**
 * Joins one page of option statistics into list items, best win rate first. Equal rates keep the
 * reply's order (Array.prototype.sort is stable) and items without dimensions go last.
 */
export function buildOptionStatistics(reply: OptionStatistics): OptionStatisticsItem[] {
  const options = new Map((reply.options ?? []).map((o) => [o.option_id, o]));
  const typeNames = new Map((reply.types ?? []).map((t) => [t.type_id, t.type_name]));

  const items = (reply.optionStatistics ?? []).map((entry): OptionStatisticsItem => {
    const option = options.get(entry.option_id);
    return {
      option_id: entry.option_id,
      option_name: option?.option_name ?? '',
      type_name: (option ? typeNames.get(option.type_id) : undefined) ?? '',
      dimensions: (entry.top5 ?? []).map((d) => ({
        dimension_id: d.dimension_id,
        dimension_name: d.dimension_name,
        winQuetions: d.num_question_wins,
        totalQuestions: d.total_questions,
        winRates: d.win_rates,
      })),
    };
  });

  const ranked = items.map((item) => ({ item, best: bestWinRate(item) }));
  ranked.sort((a, b) => {
    if (a.best === undefined || b.best === undefined) {
      return (a.best === undefined ? 1 : 0) - (b.best === undefined ? 1 : 0);
    }
    return b.best - a.best;
  });
  return ranked.map(({ item }) => item);
}
