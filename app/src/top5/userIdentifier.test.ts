/*
 * Pins exact hashes, labels and colours, so a change to the hash or the palette order shows up
 * here.
 */
import { getUserIdentifier, hashString } from './userIdentifier';

describe('hashString and getUserIdentifier', () => {
  it.each([
    ['abc', 96354, '54', '#6A0572'],
    ['123', 48690, '90', '#008744'],
    ['7', 55, '55', '#FF6B6B'],
    // 31 × h overflows 32 bits here: the wrapped value is negative before its absolute value.
    ['abcdefghij', 634_317_659, '59', '#DD4124'],
  ])('%s hashes to %d: label %s, colour %s', (id, hash, label, color) => {
    expect(hashString(id)).toBe(hash);
    // For 'abc', 96354 % 100 gives label 54, and 963 % 20 picks colour index 3, '#6A0572'.
    expect(getUserIdentifier(id)).toEqual({ label, color });
  });

  it.each([[''], [null], [undefined]])('an empty user id (%p) is an unknown user', (id) => {
    expect(getUserIdentifier(id)).toEqual({ label: '未知用户', color: '#888888' });
  });

  it('gives a numeric id the identifier of its text', () => {
    expect(getUserIdentifier(123)).toEqual(getUserIdentifier('123'));
  });
});
