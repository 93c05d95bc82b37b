/*
 * Runs `checkUserText` over a table of raw texts, each with a rule and the whole result expected
 * for it. Every row becomes a test of its own, and the deep comparison covers the normalised text
 * of an accepted input as well as the problem code of a refused one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkUserText, type UserTextCheck, type UserTextRule } from './userText.js';

/**
 * The three rules share a limit of 10, so they differ only in whether line breaks or a blank text
 * are allowed.
 */
const name: UserTextRule = { max: 10 };
const message: UserTextRule = { max: 10, isMultiline: true };
const optional: UserTextRule = { max: 10, mayBeBlank: true };

const valid = (text: string): UserTextCheck => ({ isValid: true, text });
/**
 * The problem is a plain string behind a cast, so a misspelt code compiles and shows only as a
 * failing row.
 */
const invalid = (problem: string): UserTextCheck => ({ isValid: false, problem }) as UserTextCheck;

/**
 * Length is judged after composition: ten pairs of e and U+0301 are twenty code points raw but ten
 * after NFC, which equals the limit and passes, while eleven letters fail. The family emoji counts
 * five, three emoji and two joiners.
 */
const rows: Array<[string, string, UserTextRule, UserTextCheck]> = [
  ['a plain name, trimmed', '  华为 Mate  ', name, valid('华为 Mate')],
  ['a decomposed name, composed', 'Cafe\u0301', name, valid('Caf\u00e9')],
  ['ten composed characters from twenty code points', 'e\u0301'.repeat(10), name, valid('\u00e9'.repeat(10))],
  ['eleven characters', 'a'.repeat(11), name, invalid('too-long')],
  ['an emoji sequence with joiners, each emoji one character', '👨‍👩‍👧', name, valid('👨‍👩‍👧')],
  ['spaces only', ' \u3000 ', name, invalid('blank')],
  ['zero width spaces only', '\u200b\u200b', name, invalid('blank')],
  ['word joiners only', '\u2060', name, invalid('blank')],
  ['Hangul fillers only', '\u3164\u3164', name, invalid('blank')],
  ['a Braille blank, a soft hyphen and a byte order mark', '\u2800\u00ad\ufeff', name, invalid('blank')],
  ['invisible characters where blank is allowed', '\u200b', optional, valid('')],
  ['a right-to-left override', 'abc\u202egpj.exe', name, invalid('control-character')],
  ['a right-to-left isolate', '\u2067abc\u2069', name, invalid('control-character')],
  ['a right-to-left mark', 'abc\u200f', name, invalid('control-character')],
  ['a C1 control', 'abc\u0085', name, invalid('control-character')],
  ['a C1 control at the end of the range', '\u009fabc', name, invalid('control-character')],
  ['a C0 control', 'ab\u0007c', name, invalid('control-character')],
  ['a line feed in a name', 'ab\nc', name, invalid('control-character')],
  ['a lone high surrogate', 'ab\ud800c', name, invalid('lone-surrogate')],
  ['a lone low surrogate at the end', 'abc\udc00', name, invalid('lone-surrogate')],
  ['line breaks and a tab in a message, as LF', 'a\r\nb\rc\td', message, valid('a\nb\nc\td')],
  ['a bell in a message', 'a\u0007b', message, invalid('control-character')],
  ['an override in a message', 'a\u202eb', message, invalid('control-character')],
];

describe('the rule of user text', () => {
  for (const [description, raw, rule, expected] of rows) {
    it(description, () => {
      assert.deepEqual(checkUserText(raw, rule), expected);
    });
  }
});
