/*
 * Tables of plain numbers for the percentage helpers, weighted towards exact halves and zero
 * totals or scales.
 */
import { barFraction, formatWinRate, scorePercent, voteShares, winRate, winRatePercent } from './percent';

describe('winRate, winRatePercent and formatWinRate', () => {
  it.each<[number, number, number, number, string]>([
    [2, 3, 66.667, 67, '67% (2/3)'],
    [1, 8, 12.5, 13, '13% (1/8)'], // 12.5 goes up
    [29, 200, 14.5, 15, '15% (29/200)'], // 14.5 exactly, though 29 / 200 * 100 is 14.4999… in floating point
    [1, 3, 33.333, 33, '33% (1/3)'],
    [0, 0, 0, 0, '0% (0/0)'],
    [0, 5, 0, 0, '0% (0/5)'],
    [5, 5, 100, 100, '100% (5/5)'],
  ])('%p of %p', (wins, total, rate, percent, text) => {
    // The raw rate of 2 of 3 has no finite decimal form, so it is compared to three places; the
    // rounded forms below are compared exactly.
    expect(winRate(wins, total)).toBeCloseTo(rate, 3);
    expect(winRatePercent(wins, total)).toBe(percent);
    expect(formatWinRate(wins, total)).toBe(text);
  });
});

// 0.125 of 1 is 12.5 and rounds up to 13, while 0.124 gives 12.4 and 12. A top score of 0 returns
// 0 before the division.
describe('scorePercent', () => {
  it.each<[number, number, number]>([
    [0.125, 1, 13],
    [0.124, 1, 12],
    [0.5, 0.5, 100],
    [0.3, 0, 0],
    [0, 0, 0],
    [0, 2, 0],
    [1, 3, 33],
  ])('%p of the top score %p is %p%%', (score, top, percent) => {
    expect(scorePercent(score, top)).toBe(percent);
  });
});

describe('barFraction', () => {
  it.each<[number, number, number]>([
    [0.5, 1, 0.5],
    [2, 1, 1], // longer values fill the bar
    [0, 0, 0],
    [0.3, 0, 0],
    [-1, 1, 0],
    [1, -1, 0], // the scale of a page without scores
    [Number.NaN, 1, 0],
  ])('%p on a scale of %p fills %p', (value, scale, fraction) => {
    // toBe tells 0 from -0, so the empty cases need the literal 0 that the guard returns.
    expect(barFraction(value, scale)).toBe(fraction);
  });
});

describe('voteShares', () => {
  it.each<[number, number, { a: number; b: number }]>([
    [3, 1, { a: 75, b: 25 }],
    [0, 4, { a: 0, b: 100 }],
    [1, 1, { a: 50, b: 50 }],
    [0, 0, { a: 0, b: 0 }], // nobody voted: an empty bar
  ])('%p against %p', (a, b, shares) => {
    expect(voteShares(a, b)).toEqual(shares);
  });
});
