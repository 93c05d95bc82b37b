const TEN_THOUSAND = 10_000;
const HUNDRED_MILLION = 100_000_000;

/** `n` over `unit` with one decimal, a half going up; whole-number arithmetic keeps halves exact. */
function tenths(n: number, unit: number): string {
  const step = unit / 10;
  const value = Math.floor((n + step / 2) / step);
  return `${Math.floor(value / 10)}.${value % 10}`;
}

/**
 * A vote count as the lists write it: digits below 10000, then tens of thousands ("1.2万") and
 * hundreds of millions ("3.5亿"), one decimal, halves up. The carry may reach the next power of
 * ten: 99999999 is "10000.0万".
 */
export function formatCount(n: number): string {
  const count = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
  if (count < TEN_THOUSAND) return String(count);
  if (count < HUNDRED_MILLION) return `${tenths(count, TEN_THOUSAND)}万`;
  return `${tenths(count, HUNDRED_MILLION)}亿`;
}
