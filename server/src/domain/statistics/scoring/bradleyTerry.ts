/**
 * Option scores of one dimension from its current votes, by a Bradley–Terry fit.
 *
 * Each scored option i gets a strength γᵢ > 0 such that i beats j with chance γᵢ/(γᵢ+γⱼ).
 * Strengths come from Hunter's MM iteration, γᵢ ← Wᵢ / Σⱼ nᵢⱼ/(γᵢ+γⱼ), where Wᵢ is i's wins
 * and nᵢⱼ the votes between i and j. A weak prior adds half a pseudo-win each way on every
 * pair of scored options, so the fit exists when an option never lost or the vote graph
 * falls apart into pieces (without it an unbeaten option's strength runs off to infinity).
 *
 * The score shown to users is the chance to beat a randomly chosen other scored option,
 * mean over j ≠ i of γᵢ/(γᵢ+γⱼ), between 0 and 1. It does not depend on the order of the
 * votes, and the computation visits options in id order, so the same votes always give the
 * same scores to the last bit.
 */

/** Decided votes between two options: `winnerId` was chosen over `loserId` `count` times. */
export type PairwiseTally = { winnerId: number; loserId: number; count: number };

export type OptionScore = { optionId: number; score: number };

const PRIOR_WINS_EACH_WAY = 0.5;
const MAX_SWEEPS = 500;
const TOLERANCE = 1e-9;

/**
 * Scores every option that appears in at least one tally, best first (ties by option id).
 * Options without any decided vote have no score and are not in the answer.
 */
export function scoreDimension(tallies: readonly PairwiseTally[]): OptionScore[] {
  const ids = [...new Set(tallies.flatMap((t) => (t.count > 0 ? [t.winnerId, t.loserId] : [])))].sort(
    (a, b) => a - b,
  );
  const k = ids.length;
  if (k === 0) return [];
  if (k === 1) return [{ optionId: ids[0]!, score: 0.5 }];

  const index = new Map(ids.map((id, i) => [id, i]));
  // wins[i][j]: votes i won against j, prior included.
  const wins: Float64Array[] = ids.map(() => new Float64Array(k).fill(PRIOR_WINS_EACH_WAY));
  for (const { winnerId, loserId, count } of tallies) {
    if (count <= 0 || winnerId === loserId) continue;
    wins[index.get(winnerId)!]![index.get(loserId)!]! += count;
  }
  const totalWins = new Float64Array(k);
  const pairCount: Float64Array[] = ids.map(() => new Float64Array(k));
  for (let i = 0; i < k; i++) {
    for (let j = 0; j < k; j++) {
      if (i === j) continue;
      totalWins[i]! += wins[i]![j]!;
      pairCount[i]![j] = wins[i]![j]! + wins[j]![i]!;
    }
  }

  let gamma = new Float64Array(k).fill(1);
  for (let sweep = 0; sweep < MAX_SWEEPS; sweep++) {
    const next = new Float64Array(k);
    for (let i = 0; i < k; i++) {
      let denominator = 0;
      for (let j = 0; j < k; j++) {
        if (i !== j) denominator += pairCount[i]![j]! / (gamma[i]! + gamma[j]!);
      }
      next[i] = totalWins[i]! / denominator;
    }
    normaliseToGeometricMeanOne(next);
    let largestChange = 0;
    for (let i = 0; i < k; i++) {
      largestChange = Math.max(largestChange, Math.abs(next[i]! - gamma[i]!) / gamma[i]!);
    }
    gamma = next;
    if (largestChange < TOLERANCE) break;
  }

  const scores = ids.map((optionId, i) => {
    let sum = 0;
    for (let j = 0; j < k; j++) {
      if (i !== j) sum += gamma[i]! / (gamma[i]! + gamma[j]!);
    }
    return { optionId, score: sum / (k - 1) };
  });
  return scores.sort((a, b) => b.score - a.score || a.optionId - b.optionId);
}

// Strengths are only defined up to a common factor; fixing it keeps them from drifting.
function normaliseToGeometricMeanOne(values: Float64Array): void {
  let logSum = 0;
  for (const v of values) logSum += Math.log(v);
  const factor = Math.exp(-logSum / values.length);
  for (let i = 0; i < values.length; i++) values[i]! *= factor;
}
