import type { DimensionRecord, OptionRecord, PlayQuestionPair, SavePlayDimension } from '@vellumo/contract';

/** What a play is saved with: its options by ascending id, one question group per dimension. */
export type GeneratedPlay<Option extends OptionRecord> = {
  options: Option[];
  dimensions: SavePlayDimension[];
};

/**
 * Pairs the play's options into head-to-head questions on the device. Options are sorted by id
 * (that is also the order they are saved in); each dimension, in the order given, gets every pair
 * (1,2), (1,3), …, (n−1,n) of that sorted list, option A being the one with the smaller id. Option
 * records are kept whole, with any fields the service added.
 */
export function generateQuestions<Option extends OptionRecord>(
  options: readonly Option[],
  dimensions: readonly DimensionRecord[],
): GeneratedPlay<Option> {
  const sorted = [...options].sort((x, y) => x.option_id - y.option_id);
  const pairs: PlayQuestionPair[] = sorted.flatMap((a, i) =>
    sorted.slice(i + 1).map((b) => ({
      option_a_id: a.option_id,
      option_a_name: a.option_name,
      option_b_id: b.option_id,
      option_b_name: b.option_name,
    })),
  );
  return {
    options: sorted,
    dimensions: dimensions.map((dimension) => ({
      dimension_id: dimension.dimension_id,
      dimension_name: dimension.dimension_name,
      questions: pairs.map((pair) => ({ ...pair })),
    })),
  };
}
