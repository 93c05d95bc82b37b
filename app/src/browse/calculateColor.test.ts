/*
 * Pins the colour for each heat band exactly at its lower edge and just above it, and for input
 * off the scale: zero, negative and NaN. The edges are exclusive, so 9 of 10 gives 0.9, which is
 * not greater than 0.9 and lands one band down.
 */
import { calculateColor } from './calculateColor';

/**
 * Written out rather than imported, so a changed colour or order in the bands fails here.
 */
const DARKEST = 'rgb(200, 100, 0)';
const BAND_08 = 'rgb(210, 128, 25)';
const BAND_07 = 'rgb(220, 150, 50)';
const BAND_06 = 'rgb(230, 173, 75)';
const PALEST = 'rgb(237, 195, 105)';

describe('calculateColor', () => {
  it.each<[string, number, number, string]>([
    ['over the scale', 1.5, 1, DARKEST],
    ['the whole scale', 2, 2, DARKEST],
    ['just above 0.9', 0.9001, 1, DARKEST],
    ['exactly 0.9', 9, 10, BAND_08],
    ['just above 0.8', 8.01, 10, BAND_08],
    ['exactly 0.8', 8, 10, BAND_07],
    ['just above 0.7', 0.701, 1, BAND_07],
    ['exactly 0.7', 7, 10, BAND_06],
    ['just above 0.6', 0.601, 1, BAND_06],
    ['exactly 0.6', 6, 10, PALEST],
    ['a low score', 0.1, 1, PALEST],
    ['a score of 0', 0, 1, PALEST],
    ['a negative score', -0.5, 1, PALEST],
    ['0 on a scale of 0', 0, 0, PALEST],
    ['a score on a scale of 0', 0.4, 0, DARKEST],
    ['no number', Number.NaN, 1, PALEST],
    ['no scale', 0.5, Number.NaN, PALEST],
  ])('%s (%p of %p) gives %s', (_case, score, scale, color) => {
    expect(calculateColor(score, scale)).toBe(color);
  });
});
