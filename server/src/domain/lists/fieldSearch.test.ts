/*
 * Checks how a search text is split into one term per field and how the wildcards inside a term
 * are escaped, without touching a database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { containsPattern } from '../../db/likePattern.js';
import { searchTerms } from './fieldSearch.js';

describe('searchTerms', () => {
  // An empty term stays in the list as undefined because a term's position picks its field: "，口感"
  // must leave the first field free and search the second.
  const cases: Array<{ text: string | undefined; max: number; terms: Array<string | undefined> }> = [
    { text: undefined, max: 3, terms: [undefined] },
    { text: '', max: 3, terms: [undefined] },
    { text: '眼霜', max: 3, terms: ['眼霜'] },
    { text: '眼霜，价格', max: 3, terms: ['眼霜', '价格'] },
    { text: ' 手机 ,颜值，Apple ', max: 3, terms: ['手机', '颜值', 'apple'] },
    { text: '，口感', max: 3, terms: [undefined, '口感'] },
    { text: 'a,b,c,d', max: 2, terms: ['a', 'b'] },
  ];
  for (const { text, max, terms } of cases) {
    it(`splits ${JSON.stringify(text)} into ${JSON.stringify(terms)}`, () => {
      assert.deepEqual(searchTerms(text, max), terms);
    });
  }

  it('escapes the wildcards of LIKE', () => {
    assert.equal(containsPattern('50%_a\\b'), '%50\\%\\_a\\\\b%');
  });
});
