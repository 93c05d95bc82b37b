/*
 * Checks the text of vote counts where the unit changes and where rounding decides the last digit.
 */
import { formatCount } from './formatCount';

describe('formatCount', () => {
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [9999, '9999'],
    [10000, '1.0万'],
    [10049, '1.0万'],
    [10050, '1.0万'],
    [10500, '1.1万'], // a half goes up
    [11499, '1.1万'],
    [11500, '1.2万'],
    [12500, '1.3万'],
    [99949999, '9995.0万'],
    [99950000, '9995.0万'],
    [99999999, '10000.0万'], // the carry reaches the next power of ten
    [100000000, '1.0亿'],
    [104999999, '1.0亿'],
    [105000000, '1.1亿'],
    [1234567890123, '12345.7亿'],
  ])('%p is "%s"', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  // NaN fails the finite check and counts as 0; -3 is finite and is raised to 0 by the clamp.
  it.each<[number, string]>([
    [Number.NaN, '0'],
    [-3, '0'],
  ])('writes a count that is no count (%p) as "%s"', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});
