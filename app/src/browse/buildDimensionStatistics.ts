import type { JoinedDimensionStatistics } from '@vellumo/contract';

import type { DimensionStatisticsItem } from './statisticsItems';

export type BuiltDimensionStatistics = {
  items: DimensionStatisticsItem[];
  /** The highest score over all items: the full length of the heat bars; -1 when there is none. */
  maxPageRank: number;
};

/** Joins a hot or search reply of dimension statistics into list items, in reply order. */
export function buildDimensionStatistics(reply: JoinedDimensionStatistics): BuiltDimensionStatistics {
  const dimensions = new Map((reply.dimensions ?? []).map((d) => [d.dimension_id, d]));
  const optionNames = new Map((reply.options ?? []).map((o) => [o.option_id, o.option_name]));
  const typeNames = new Map((reply.types ?? []).map((t) => [t.type_id, t.type_name]));

  let maxPageRank = -1;
  const items = (reply.dimensionStatistics ?? []).map((entry): DimensionStatisticsItem => {
    const dimension = dimensions.get(entry.dimension_id);
    const typeId = dimension?.type_id;
    return {
      id: entry.dimension_id,
      typeId,
      type_name: (typeId !== undefined ? typeNames.get(typeId) : undefined) ?? '',
      dimension_name: dimension?.dimension_name ?? '',
      result: (entry.top5 ?? []).map((score) => {
        if (score.final_score > maxPageRank) maxPageRank = score.final_score;
        return {
          option: score.option_id,
          optionName: optionNames.get(score.option_id) ?? '',
          pageRank: score.final_score,
        };
      }),
    };
  });
  return { items, maxPageRank };
}
