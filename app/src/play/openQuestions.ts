import type { AnswerManager } from '@/play/answerManager/AnswerManager';

type KnownOutcomes = Pick<AnswerManager, 'getVotes' | 'getAllWinPairs' | 'calculateSkippedQuestions'>;

/**
 * The questions that PK mode asks, in the order of the play's questions: those without a vote (a
 * skip counts as one) whose outcome the known pairs of their dimension do not decide already.
 * Called after `reset`, so the answers of an earlier visit of a mode count as known.
 */
export function findOpenQuestions(
  manager: KnownOutcomes,
  questionIds: readonly number[],
  dimensionIds: readonly number[],
): number[] {
  const votes = manager.getVotes();
  const decided = new Set<number>();
  for (const dimensionId of dimensionIds) {
    for (const id of manager.calculateSkippedQuestions(manager.getAllWinPairs(dimensionId), dimensionId)) {
      decided.add(id);
    }
  }
  return questionIds.filter((id) => !votes.has(id) && !decided.has(id));
}
