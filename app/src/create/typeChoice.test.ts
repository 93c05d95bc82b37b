/*
 * Checks that a typed name finds a suggestion by its whole name only, with case ignored, and that
 * the first match wins: `iphone` fits ids 1 and 2 and must give 1.
 */
import { findSuggestedType } from './typeChoice';

const suggestions = [
  { type_id: 1, type_name: 'iPhone' },
  { type_id: 2, type_name: 'IPHONE' },
  { type_id: 3, type_name: '手机' },
  { type_id: 4, type_name: 'Ärzte' },
];

describe('findSuggestedType', () => {
  it.each([
    { name: 'iphone', found: 1 },
    { name: 'IPhone', found: 1 },
    { name: '手机', found: 3 },
    { name: 'ärzte', found: 4 },
    { name: 'iphon', found: undefined },
    { name: '手机壳', found: undefined },
  ])('$name -> $found', ({ name, found }) => {
    expect(findSuggestedType(name, suggestions)?.type_id).toBe(found);
  });

  it('finds nothing among no suggestions', () => {
    expect(findSuggestedType('手机', [])).toBeUndefined();
  });
});
