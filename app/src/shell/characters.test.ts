/*
 * Table-driven checks of the three character functions, with mixed Han, Cyrillic and emoji text.
 * The second table also recounts what was kept, so the cut and the count must agree.
 */
import { characterCount, keepCharacters, unitLimitFor } from './characters';

describe('characters as a person counts them', () => {
  it.each([
    ['', 0],
    ['手机', 2],
    ['长名字🧪Long测试', 10],
    ['🍜🍣🍕🍔🌮🥟🍱🍛🍝🥗', 10],
    ['Ёлка·東京タワー', 10],
  ])('%j holds %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['长名字🧪Long测试', 10, '长名字🧪Long测试'],
    ['长名字🧪Long测试!', 10, '长名字🧪Long测试'],
    ['🍜🍣🍕', 2, '🍜🍣'],
    ['abc', 5, 'abc'],
  ])('%j kept to %i is %j', (text, max, kept) => {
    expect(keepCharacters(text, max)).toBe(kept);
    expect(characterCount(keepCharacters(text, max))).toBeLessThanOrEqual(max);
  });

  // Three emoji are 6 UTF-16 units but 3 characters, so 30 becomes 30 + (6 - 3) = 33.
  it.each([
    ['', 10, 10],
    ['手机', 10, 10],
    ['长名字🧪', 10, 11],
    ['🍜🍣🍕', 30, 33],
  ])('an input holding %j takes %i characters with a maxLength of %i', (text, max, limit) => {
    expect(unitLimitFor(text, max)).toBe(limit);
  });
});
