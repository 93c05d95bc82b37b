/*
 * Checks that tag scores turn into bar fractions of the card's best score, and that every bar is
 * full when no score is positive, where dividing by the best would fail.
 */
import { tagBarFractions } from './tagBars';

const tags = (...scores: number[]) =>
  scores.map((score, i) => ({ option_id: i + 1, option_name: `项${i + 1}`, score }));

describe('tagBarFractions', () => {
  it.each([
    ['scaled to the best score', tags(40, 20, 10), [1, 0.5, 0.25]],
    ['every bar full when the best score is 0', tags(0, 0), [1, 1]],
    ['every bar full when no score is positive', tags(-2, -5), [1, 1]],
    ['every bar full at a best score of 1', tags(1, 1), [1, 1]],
    ['none for a card without tags', tags(), []],
  ])('%s', (_label, input, expected) => {
    expect(tagBarFractions(input)).toEqual(expected);
  });
});
