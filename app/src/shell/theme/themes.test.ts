/*
 * Pins which colour set each listed system scheme selects, and the exact keys and main values of
 * both sets. The sets are compared by identity, so themeForScheme has to hand out the shared
 * objects, not copies.
 */
import { darkTheme, lightTheme, themeForScheme } from './themes';

describe('colour sets', () => {
  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
    [null, lightTheme],
    [undefined, lightTheme],
    ['unspecified', lightTheme],
  ])('system scheme %j gives the %s set', (scheme, expected) => {
    expect(themeForScheme(scheme)).toBe(expected);
  });

  it('hold exactly the agreed colour keys', () => {
    // Kept in alphabetical order because the keys are sorted before comparing; a key added to just
    // one set fails here too.
    const keys = [
      'background',
      'border',
      'card',
      'cardBackground',
      'error',
      'inputBackground',
      'primary',
      'text',
    ];
    expect(Object.keys(lightTheme.colors).sort()).toEqual(keys);
    expect(Object.keys(darkTheme.colors).sort()).toEqual(keys);
    expect(lightTheme).toMatchObject({
      dark: false,
      colors: { background: '#FAFAFA', text: '#666666', error: 'red', cardBackground: '#FFFFFF' },
    });
    expect(darkTheme).toMatchObject({
      dark: true,
      colors: { text: '#E0E0E0', error: '#FF6B6B', cardBackground: '#2C2C2C' },
    });
  });
});
