/*
 * Checks that a six-digit hex text colour gains the alpha suffix 80, while a named colour, which
 * cannot take one, comes back unchanged.
 */
import { placeholderColor } from './placeholderColor';
import { darkTheme, lightTheme, type AppTheme } from './themes';

describe('placeholderColor', () => {
  it.each<[string, AppTheme, string]>([
    ['light', lightTheme, '#66666680'],
    ['dark', darkTheme, '#E0E0E080'],
    ['a named text colour', { ...lightTheme, colors: { ...lightTheme.colors, text: 'gray' } }, 'gray'],
  ])('%s gives its text colour at half opacity where it can', (_case, theme, expected) => {
    expect(placeholderColor(theme)).toBe(expected);
  });
});
