/*
 * Checks the account rules as plain functions, with no database or network. Most groups loop over
 * a table and register one test per row, so a failure names the input that broke; the sealing
 * group instead makes a round trip under a fixed key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hasValidIdCheckDigit } from './idNumber.js';
import { isAcceptablePassword } from './passwords.js';
import { seal, unseal } from './personalData.js';
import { normalizeInboundPhone } from './phone.js';
import { compareVersions, versionParts } from './updateCheck.js';

describe('ID number check character', () => {
  const cases: Array<[string, boolean, string]> = [
    ['440524188001010014', true, 'the worked example of the standard'],
    ['11010519491231002X', true, 'a check character X'],
    ['11010519491231002x', true, 'a lower-case x'],
    ['110105194912310021', false, 'a wrong check digit where X belongs'],
    ['440524188001010015', false, 'a wrong check digit'],
    ['44052418800101001', false, 'seventeen characters'],
    ['4405241880010100144', false, 'nineteen characters'],
    ['44052418800101001A', false, 'a letter other than X'],
    ['X40524188001010014', false, 'an X in front'],
  ];
  for (const [idNumber, expected, name] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} ${name}`, () =>
      assert.equal(hasValidIdCheckDigit(idNumber), expected));
  }
});

describe('password rule', () => {
  // `abcdef1 ` passes at exactly 8 units because the space is its third class, while `Abcdef1` has
  // three classes but only 7 units. The last two rows sit either side of the upper bound, at 20
  // and 21 units.
  const cases: Array<[string, boolean]> = [
    ['Abcdefg1', true],
    ['abcdefg1', false],
    ['abcdef1 ', true],
    ['abcdefg1中', true],
    ['Abcdef1', false],
    ['Abcdefghij123456789!', true],
    ['Abcdefghij123456789!x', false],
  ];
  for (const [password, expected] of cases) {
    it(`${expected ? 'accepts' : 'refuses'} "${password}"`, () =>
      assert.equal(isAcceptablePassword(password), expected));
  }
});

describe('versions', () => {
  // The number is the sign of the comparison: 1.10.0 beats 1.9.9 because 10 > 9, though as text it
  // would sort lower. A missing part equals 0, and a suffix such as `-beta` does not count.
  const cases: Array<[string, string, number]> = [
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.1-beta', '1.0.1', 0],
  ];
  for (const [a, b, expected] of cases) {
    it(`compares ${a} with ${b} numerically`, () => {
      assert.equal(compareVersions(versionParts(a)!, versionParts(b)!), expected);
    });
  }
  it('finds no version in free text', () => assert.equal(versionParts('mock'), undefined));
});

describe('personal data at rest', () => {
  // AES-256 needs a key of exactly 32 bytes.
  const key = Buffer.alloc(32, 7);
  it('seals to a different text each time and opens only with the key', () => {
    const a = seal(key, '11010519491231002X');
    // Equal inputs differ once sealed because each call draws a new iv.
    assert.notEqual(a, seal(key, '11010519491231002X'));
    assert.ok(!a.includes('1101051949'));
    assert.equal(unseal(key, a), '11010519491231002X');
    assert.throws(() => unseal(Buffer.alloc(32, 8), a));
  });
});

describe('inbound sender numbers', () => {
  // One row for each accepted prefix, then a bare number whose spaces must be stripped before the
  // pattern can match.
  for (const from of ['+8613912345678', '008613912345678', '8613912345678', '139 1234 5678']) {
    it(`reads ${from} as the mainland number`, () =>
      assert.equal(normalizeInboundPhone(from), '13912345678'));
  }
});
