import type { VoteRecord } from '@vellumo/contract';

import { invalidInput } from '../../errors.js';

export const NO_CHOICE = -1;

export type QuestionKey = {
  id: number;
  type_id: number;
  dimension_id: number;
  option_a_id: number;
  option_b_id: number;
};

/**
 * Checks one answer against its question: the choice is one of its options or -1, the loser
 * is the other option (either one for a skip), `isA` says whether the loser is option B, and
 * the dimension and type are the question's own.
 */
export function checkAnswer(question: QuestionKey, vote: VoteRecord): void {
  const { option_a_id: a, option_b_id: b } = question;
  const choice = vote.selectedOption;
  const isLoserValid =
    choice === a
      ? vote.loserId === b
      : choice === b
        ? vote.loserId === a
        : choice === NO_CHOICE && (vote.loserId === a || vote.loserId === b);
  if (!isLoserValid || vote.isA !== (vote.loserId === b)) throw invalidInput();
  if (vote.dimensionId !== question.dimension_id || vote.typeId !== question.type_id) throw invalidInput();
}
