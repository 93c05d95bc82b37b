/*
 * Makes statistics replies from short lists of scores or wins, so that a test states only the
 * numbers it is about. The joined form spreads names and scores over separate records tied by ids,
 * while the ready form carries finished items with their own scale.
 */
import type {
  JoinedDimensionStatistics,
  OptionDimensionWins,
  OptionStatistics,
  ReadyDimensionStatistics,
} from '@vellumo/contract';

/** A joined dimension-statistics reply: one dimension per entry of `scores` (ids from `firstId`). */
export function joinedReply(scores: number[][], firstId = 10): JoinedDimensionStatistics {
  // joinedReply([[0.9, 0.45], [0.3]]) gives dimensions 10 and 11 with options 1000, 1001 and 1100.
  // The id formula stands twice below and must match, or the names no longer join. Scores are
  // neither sorted nor cut, so six of them stay six in top5.
  const ids = scores.map((_, index) => firstId + index);
  return {
    types: [{ type_id: 1, type_name: '手机' }],
    dimensions: ids.map((id) => ({ dimension_id: id, dimension_name: `维度${id}`, type_id: 1 })),
    options: ids.flatMap((id, index) =>
      (scores[index] ?? []).map((_, rank) => ({
        option_id: id * 100 + rank,
        option_name: `选项${id}-${rank}`,
      })),
    ),
    dimensionStatistics: ids.map((id, index) => ({
      dimension_id: id,
      top5: (scores[index] ?? []).map((final_score, rank) => ({ option_id: id * 100 + rank, final_score })),
    })),
  };
}

/** A ready-form reply of the given dimensions, with `maxPageRank` as given. */
export function readyReply(
  maxPageRank: number,
  dimensions: { id: number; name: string; scores: [string, number][] }[],
  page: Partial<Pick<ReadyDimensionStatistics, 'hasMore' | 'nextCursor'>> = {},
): ReadyDimensionStatistics {
  // maxPageRank is not checked against the scores, so a test can set a scale above them. Without
  // page values the reply is the last page.
  return {
    maxPageRank,
    statistics: dimensions.map((d) => ({
      id: d.id,
      type_name: '手机',
      dimension_name: d.name,
      result: d.scores.map(([optionName, pageRank]) => ({ optionName, pageRank })),
    })),
    hasMore: page.hasMore ?? false,
    nextCursor: page.nextCursor ?? null,
  };
}

type Wins = Pick<OptionDimensionWins, 'num_question_wins' | 'total_questions' | 'win_rates'>;

/** An option-statistics reply: one option per entry, each with its dimensions' wins. */
export function optionReply(entries: { id: number; name: string; wins: Wins[] }[]): OptionStatistics {
  // Dimension ids start again at 1 for every option, so two options share dimension 1.
  return {
    types: [{ type_id: 1, type_name: '手机' }],
    options: entries.map((e) => ({ option_id: e.id, option_name: e.name, type_id: 1 })),
    optionStatistics: entries.map((e) => ({
      option_id: e.id,
      top5: e.wins.map((w, index) => ({ dimension_id: index + 1, dimension_name: `维度${index + 1}`, ...w })),
    })),
  };
}

/**
 * wins(1, 4) gives a rate of 0.25; a total of 0 gives 0 where the division would give NaN.
 */
export const wins = (num_question_wins: number, total_questions: number): Wins => ({
  num_question_wins,
  total_questions,
  win_rates: total_questions ? num_question_wins / total_questions : 0,
});
