import type { OptionRecord, PlayVote, QuestionRecord } from '@vellumo/contract';

import type {
  InitialWinPairsMap,
  QuestionEntry,
  QuestionsMap,
  VotesMap,
  WinPair,
} from '@/play/answerManager/types';

export type PlayDimension = { dimensionId: number; dimensionName: string };
export type PlayMode = 'pk' | 'ranking';

export type PlayData = {
  options: OptionRecord[];
  dimensions: PlayDimension[];
  questionsMap: QuestionsMap;
  votesMap: VotesMap;
  initialWinPairs: InitialWinPairsMap;
  /** How many of the play's questions hold a vote (a skip counts). */
  votedQuestionCount: number;
};

/**
 * Turns the votes into known outcomes per dimension, closed under transitivity. Each
 * dimension keeps a beats-graph (option -> options it beats, both in insertion order); when
 * c beats l, c and everything that already beats c gain l and everything l beats.
 */
export function buildInitialWinPairs(
  questionsMap: ReadonlyMap<number, QuestionEntry>,
  votesMap: ReadonlyMap<number, number>,
): Map<number, WinPair[]> {
  const graphs = new Map<number, Map<number, Set<number>>>();

  for (const [questionId, chosen] of votesMap) {
    const question = questionsMap.get(questionId);
    if (!question) continue;
    const { dimensionId, optionAId, optionBId } = question;
    // A stored skip (-1) or a vote naming neither option says nothing about who wins.
    if (chosen !== optionAId && chosen !== optionBId) continue;
    const loser = chosen !== optionAId ? optionAId : optionBId;

    let graph = graphs.get(dimensionId);
    if (!graph) {
      graph = new Map();
      graphs.set(dimensionId, graph);
    }
    if (!graph.has(chosen)) graph.set(chosen, new Set());
    if (!graph.has(loser)) graph.set(loser, new Set());
    const winnerBeats = graph.get(chosen) as Set<number>;
    const loserBeats = graph.get(loser) as Set<number>;
    if (winnerBeats.has(loser)) continue;

    const gained = [loser, ...[...loserBeats].filter((option) => !winnerBeats.has(option))];
    for (const option of gained) winnerBeats.add(option);
    for (const beats of graph.values()) {
      if (beats.has(chosen)) for (const option of gained) beats.add(option);
    }
  }

  const pairs = new Map<number, WinPair[]>();
  for (const [dimensionId, graph] of graphs) {
    const list: WinPair[] = [];
    for (const [winnerId, beats] of graph) {
      for (const loserId of beats) list.push({ winnerId, loserId });
    }
    pairs.set(dimensionId, list);
  }
  return pairs;
}

/**
 * Shapes the reply of a play's questions and the user's votes into what the answer
 * manager and the mode screens need. A question's first stored vote counts.
 */
export function buildPlayData(questions: readonly QuestionRecord[], votes: readonly PlayVote[]): PlayData {
  const options: OptionRecord[] = [];
  const dimensions: PlayDimension[] = [];
  const seenOptions = new Set<number>();
  const seenDimensions = new Set<number>();
  const questionsMap: QuestionsMap = new Map();
  const initialWinPairs: InitialWinPairsMap = new Map();

  const addOption = (id: number, name: string) => {
    if (seenOptions.has(id)) return;
    seenOptions.add(id);
    options.push({ option_id: id, option_name: name });
  };

  for (const q of questions) {
    addOption(q.option_a_id, q.option_a_name);
    addOption(q.option_b_id, q.option_b_name);
    if (!seenDimensions.has(q.dimension_id)) {
      seenDimensions.add(q.dimension_id);
      dimensions.push({ dimensionId: q.dimension_id, dimensionName: q.dimension_name });
      initialWinPairs.set(q.dimension_id, []);
    }
    questionsMap.set(q.question_id, {
      dimensionId: q.dimension_id,
      optionAId: q.option_a_id,
      optionBId: q.option_b_id,
    });
  }

  const votesMap: VotesMap = new Map();
  for (const vote of votes) {
    if (!votesMap.has(vote.question_id)) votesMap.set(vote.question_id, vote.option_id);
  }

  for (const [dimensionId, list] of buildInitialWinPairs(questionsMap, votesMap)) {
    initialWinPairs.set(dimensionId, list);
  }

  let votedQuestionCount = 0;
  for (const questionId of questionsMap.keys()) if (votesMap.has(questionId)) votedQuestionCount++;

  return { options, dimensions, questionsMap, votesMap, initialWinPairs, votedQuestionCount };
}

/** Ranking once everything is voted, or for plays of more than two options; else PK. */
export function preselectMode(questionCount: number, votedCount: number, optionCount: number): PlayMode {
  if (votedCount >= questionCount) return 'ranking';
  return optionCount <= 2 ? 'pk' : 'ranking';
}
