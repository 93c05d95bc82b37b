import type { InitialWinPairsMap, QuestionsMap, VotesMap, WinPair } from '../types';

/** Short notation for pairs in tests: `'2>1'` is option 2 over option 1. */
export function pairs(...notation: string[]): WinPair[] {
  return notation.map((text) => {
    const [winner, loser] = text.split('>').map(Number);
    if (winner === undefined || loser === undefined || Number.isNaN(winner) || Number.isNaN(loser)) {
      throw new Error(`Bad pair notation: ${text}`);
    }
    return { winnerId: winner, loserId: loser };
  });
}

export function notation(list: readonly WinPair[]): string[] {
  return list.map((pair) => `${pair.winnerId}>${pair.loserId}`);
}

/** Questions map from `[questionId, dimensionId, optionAId, optionBId]` rows, in row order. */
export function questionsOf(rows: readonly (readonly [number, number, number, number])[]): QuestionsMap {
  return new Map(
    rows.map(([questionId, dimensionId, optionAId, optionBId]) => [
      questionId,
      { dimensionId, optionAId, optionBId },
    ]),
  );
}

/**
 * Initial win pairs the way the play loader makes them from stored votes: per dimension a
 * beats-graph in insertion order, where a vote c over l makes c and everything that beats c also
 * beat l and everything l beats. The result is closed under transitivity (a cycle of votes makes
 * every option of the cycle beat every other and itself).
 */
export function initialPairsFromVotes(questions: QuestionsMap, votes: VotesMap): InitialWinPairsMap {
  const graphs = new Map<number, Map<number, Set<number>>>();
  for (const [questionId, chosen] of votes) {
    const question = questions.get(questionId);
    if (question === undefined) continue;
    const loser = chosen !== question.optionAId ? question.optionAId : question.optionBId;
    let graph = graphs.get(question.dimensionId);
    if (graph === undefined) {
      graph = new Map();
      graphs.set(question.dimensionId, graph);
    }
    const chosenSet = graph.get(chosen) ?? new Set<number>();
    graph.set(chosen, chosenSet);
    const loserSet = graph.get(loser) ?? new Set<number>();
    graph.set(loser, loserSet);
    if (chosenSet.has(loser)) continue;
    const added = [loser, ...[...loserSet].filter((option) => !chosenSet.has(option))];
    for (const option of added) chosenSet.add(option);
    for (const beaten of graph.values()) {
      if (beaten.has(chosen)) for (const option of added) beaten.add(option);
    }
  }
  const initial: InitialWinPairsMap = new Map();
  for (const question of questions.values()) initial.set(question.dimensionId, []);
  for (const [dimensionId, graph] of graphs) {
    const list: WinPair[] = [];
    for (const [winner, beaten] of graph)
      for (const loser of beaten) list.push({ winnerId: winner, loserId: loser });
    initial.set(dimensionId, list);
  }
  return initial;
}
