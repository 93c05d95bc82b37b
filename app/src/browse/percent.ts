/** A share as a whole per cent, halves up (12.5 gives 13). */
export function roundPercent(value: number): number {
  return Math.floor(value + 0.5);
}

/** Wins over total in per cent, unrounded (2 of 3 is 66.67); 0 when there were no questions. */
export function winRate(wins: number, total: number): number {
  if (!total) return 0;
  // Multiplying first keeps exact halves exact (29 of 200 is 14.5, not 14.4999…).
  return (wins * 100) / total;
}

/** Wins over total as a whole per cent; 0 when there were no questions. */
export function winRatePercent(wins: number, total: number): number {
  return roundPercent(winRate(wins, total));
}

/** "67% (2/3)". */
export function formatWinRate(wins: number, total: number): string {
  return `${winRatePercent(wins, total)}% (${wins}/${total})`;
}

/** A score as a whole per cent of the top score; 0 when the top score is 0. */
export function scorePercent(score: number, topScore: number): number {
  if (!topScore) return 0;
  return roundPercent((score * 100) / topScore);
}

/** The filled share of a bar, 0 to 1: longer values fill it, a scale of 0 leaves it empty. */
export function barFraction(value: number, scale: number): number {
  if (!(scale > 0) || !(value > 0)) return 0;
  return Math.min(value / scale, 1);
}

/** Each option's share of the votes on a question, in per cent; both 0 when nobody voted. */
export function voteShares(countA: number, countB: number): { a: number; b: number } {
  const total = countA + countB;
  if (!(total > 0)) return { a: 0, b: 0 };
  return { a: (countA * 100) / total, b: (countB * 100) / total };
}
