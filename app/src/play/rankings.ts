import type { OptionRecord } from '@vellumo/contract';

import type { AnswerManager } from '@/play/answerManager/AnswerManager';
import type { QuestionEntry, WinPair } from '@/play/answerManager/types';

/** `rank` from 1 up; undefined while unranked. Several options may share a rank. */
export type RankedOption = OptionRecord & { rank?: number };
export type RankWinPair = WinPair & { dimensionId: number; timestamp: number };

/**
 * Layered topological order of the pairs: options nobody beats take rank 1, the options
 * freed by removing them rank 2, and so on. Options outside every pair, on a cycle or below
 * one stay unranked.
 */
export function convertWinPairsToRankings(
  options: readonly OptionRecord[],
  pairs: readonly WinPair[],
): RankedOption[] {
  const losers = new Map<number, Set<number>>();
  const winnerCounts = new Map<number, number>();
  const node = (id: number) => {
    if (!losers.has(id)) {
      losers.set(id, new Set());
      winnerCounts.set(id, 0);
    }
    return losers.get(id) as Set<number>;
  };
  for (const { winnerId, loserId } of pairs) {
    const edges = node(winnerId);
    node(loserId);
    if (edges.has(loserId)) continue;
    edges.add(loserId);
    winnerCounts.set(loserId, (winnerCounts.get(loserId) ?? 0) + 1);
  }

  const ranks = new Map<number, number>();
  let layer = [...losers.keys()].filter((id) => winnerCounts.get(id) === 0);
  let rank = 1;
  while (layer.length > 0) {
    layer.sort((a, b) => a - b);
    const next: number[] = [];
    for (const id of layer) {
      ranks.set(id, rank);
      for (const loser of losers.get(id) ?? []) {
        const count = (winnerCounts.get(loser) ?? 0) - 1;
        winnerCounts.set(loser, count);
        if (count === 0) next.push(loser);
      }
    }
    rank += 1;
    layer = next;
  }

  return options.map((option) => {
    const optionRank = ranks.get(option.option_id);
    return optionRank === undefined
      ? { option_id: option.option_id, option_name: option.option_name }
      : { option_id: option.option_id, option_name: option.option_name, rank: optionRank };
  });
}

/** Every option beats every option of a later rank; a tie gives no pair. */
export function convertRankingsToWinPairs(
  ranked: readonly RankedOption[],
  dimensionId: number,
  now: () => number = Date.now,
): RankWinPair[] {
  const groups = new Map<number, number[]>();
  for (const option of ranked) {
    if (option.rank === undefined) continue;
    const group = groups.get(option.rank) ?? [];
    group.push(option.option_id);
    groups.set(option.rank, group);
  }
  const ordered = [...groups.keys()].sort((a, b) => a - b).map((rank) => groups.get(rank) ?? []);
  const pairs: RankWinPair[] = [];
  ordered.forEach((group, index) => {
    for (const later of ordered.slice(index + 1)) {
      for (const winnerId of group) {
        for (const loserId of later) {
          pairs.push({ winnerId, loserId, dimensionId, timestamp: now() });
        }
      }
    }
  });
  return pairs;
}

/** The ranks a screen opens with, and the rank the next tap gives. */
export function openingRanking(
  options: readonly OptionRecord[],
  initialPairs: readonly WinPair[],
): { ranked: RankedOption[]; currentRank: number } {
  if (initialPairs.length === 0) {
    return { ranked: options.map((o) => ({ ...o, rank: undefined })), currentRank: 1 };
  }
  const ranked = convertWinPairsToRankings(options, initialPairs);
  const held = ranked.flatMap((o) => (o.rank === undefined ? [] : [o.rank]));
  const currentRank = held.length > 0 ? Math.min(Math.max(...held) + 1, options.length) : 1;
  return { ranked, currentRank };
}

/**
 * A tap on an option: it takes the current rank (or loses it when it holds that rank
 * already), and the current rank moves on to the next rank nobody holds.
 */
export function assignRank(
  ranked: readonly RankedOption[],
  optionId: number,
  currentRank: number,
): { ranked: RankedOption[]; currentRank: number } {
  const target = ranked.find((o) => o.option_id === optionId);
  if (!target) return { ranked: [...ranked], currentRank };
  if (target.rank === currentRank) {
    return {
      ranked: ranked.map((o) => (o.option_id === optionId ? { ...o, rank: undefined } : o)),
      currentRank,
    };
  }
  const next = ranked.map((o) => (o.option_id === optionId ? { ...o, rank: currentRank } : o));
  const count = ranked.length;
  let advanced = currentRank;
  if (currentRank < count) {
    const held = new Set(next.map((o) => o.rank));
    for (let rank = currentRank + 1; rank <= count; rank++) {
      if (!held.has(rank)) {
        advanced = rank;
        break;
      }
    }
  }
  return { ranked: next, currentRank: advanced };
}

/** At most five rank buttons, never more than there are options. */
export function rankButtonNumbers(optionCount: number): number[] {
  return Array.from({ length: Math.min(optionCount, 5) }, (_, i) => i + 1);
}

export type RankAnswer = {
  questionId: number;
  dimensionId: number;
  typeId: number;
  playId: number;
  selectedOption: number;
  loserId: number;
  isA: boolean;
  prevSelectedOption: number;
};

/**
 * The answers a ranking changes: for each pair, the first question of the dimension between
 * its two options, unless the stored vote already names the pair's winner.
 */
export function buildRankAnswers(
  pairs: readonly WinPair[],
  dimensionId: number,
  questions: ReadonlyMap<number, QuestionEntry>,
  votes: ReadonlyMap<number, number>,
  context: { typeId: number; playId: number },
): RankAnswer[] {
  const inDimension = [...questions].filter(([, q]) => q.dimensionId === dimensionId);
  const answers: RankAnswer[] = [];
  for (const { winnerId, loserId } of pairs) {
    const match = inDimension.find(
      ([, q]) =>
        (q.optionAId === winnerId && q.optionBId === loserId) ||
        (q.optionAId === loserId && q.optionBId === winnerId),
    );
    if (!match) continue;
    const [questionId, question] = match;
    const stored = votes.get(questionId);
    if (stored === winnerId) continue;
    answers.push({
      questionId,
      dimensionId,
      typeId: context.typeId,
      playId: context.playId,
      selectedOption: winnerId,
      loserId,
      isA: question.optionAId === winnerId,
      prevSelectedOption: stored ?? -1,
    });
  }
  return answers;
}

/** What a finished ranking of one dimension gives: its win pairs, and the answers that change a vote. */
export type RankingPlan = { pairs: RankWinPair[]; answers: RankAnswer[] };

export function planRanking(
  ranked: readonly RankedOption[],
  dimensionId: number,
  manager: Pick<AnswerManager, 'getQuestions' | 'getVotes'>,
  context: { typeId: number; playId: number },
): RankingPlan {
  const pairs = convertRankingsToWinPairs(ranked, dimensionId);
  const answers = buildRankAnswers(pairs, dimensionId, manager.getQuestions(), manager.getVotes(), context);
  return { pairs, answers };
}

/**
 * Tells the manager of a ranking the service has accepted: each answered question's vote becomes
 * its winner, and the ranking's pairs replace the dimension's initial pairs. A plan without
 * answers sent nothing, so the manager stays as it was.
 */
export function recordRanking(
  manager: Pick<AnswerManager, 'getVotes' | 'setInitialWinPairs'>,
  dimensionId: number,
  { pairs, answers }: RankingPlan,
): void {
  if (answers.length === 0) return;
  const votes = manager.getVotes();
  for (const answer of answers) votes.set(answer.questionId, answer.selectedOption);
  manager.setInitialWinPairs(dimensionId, pairs);
}
