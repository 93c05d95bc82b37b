import type { QuestionRecord } from '@vellumo/contract';

/** No option chosen: a skip. */
export const NO_OPTION = -1;

/** What an answer tells the service besides the chosen option. */
export type AnswerSides = {
  loserId: number;
  /** True exactly when option A is the winner: the loser is option B. */
  isA: boolean;
};

type QuestionOptions = Pick<QuestionRecord, 'option_a_id' | 'option_b_id'>;

/**
 * A play's question: the other option loses. A skip names the loser the service holds from this
 * user's earlier answer, option B when that answer was option B, else option A, so the service
 * can withdraw the earlier vote.
 */
export function playAnswerSides(
  question: QuestionOptions,
  selectedOption: number,
  previousOption: number,
): AnswerSides {
  const { option_a_id: optionA, option_b_id: optionB } = question;
  let loserId: number;
  if (selectedOption === NO_OPTION) loserId = previousOption === optionB ? optionB : optionA;
  else loserId = selectedOption === optionA ? optionB : optionA;
  return { loserId, isA: loserId === optionB };
}

/** A single question outside any play: unlike a play's, a skip always names option A as the loser. */
export function singleAnswerSides(question: QuestionOptions, selectedOption: number): AnswerSides {
  const isA = selectedOption !== NO_OPTION && selectedOption === question.option_a_id;
  return { loserId: isA ? question.option_b_id : question.option_a_id, isA };
}

/** The user's vote that a question arrives with: none when the service sends null or -1. */
export function heldVote(selectedOption: number | null | undefined): number {
  return selectedOption === null || selectedOption === undefined ? NO_OPTION : selectedOption;
}

/** A tap on an option card: it becomes selected, or nothing is when it was selected already. */
export function toggledOption(selectedOption: number, tappedOption: number): number {
  return selectedOption === tappedOption ? NO_OPTION : tappedOption;
}
