import { invalidInput } from '../../errors.js';

/**
 * The one rule for text a user names or writes and others see: type, option and dimension
 * names (which Top-5 subjects and plays show), and feedback.
 *
 * 1. A lone surrogate (half of a UTF-16 pair) is refused: stored, it would silently become
 *    U+FFFD.
 * 2. The text is normalised to NFC, so that one name has one spelling, and trimmed; a message
 *    keeps its line breaks, as LF.
 * 3. Control characters are refused: C0 (but line feed and tab in a message), DEL, C1
 *    (U+0080 to U+009F), and the bidirectional controls (U+202A to U+202E, U+2066 to U+2069,
 *    U+200E, U+200F, U+061C), which make "abc\u202Egpj.exe" show as "abcexe.jpg".
 * 4. A text made only of spaces and invisible characters (format characters such as U+200B and
 *    U+2060, fillers such as U+3164 and U+2800) counts as blank.
 * 5. The length is counted after all this, in code points, as a user counts characters.
 */
export type UserTextRule = {
  /** The most characters the normalised text may have. */
  max: number;
  /** A message: line feeds and tabs may appear inside. */
  isMultiline?: boolean;
  /** May be left blank; a blank text is then kept as the empty text. */
  mayBeBlank?: boolean;
};

export type UserTextProblem = 'lone-surrogate' | 'control-character' | 'blank' | 'too-long';
export type UserTextCheck = { isValid: true; text: string } | { isValid: false; problem: UserTextProblem };

export const userTextRules = {
  typeName: { max: 10 },
  itemName: { max: 30 },
  feedbackContent: { max: 2000, isMultiline: true },
  feedbackContact: { max: 100, mayBeBlank: true },
} as const satisfies Record<string, UserTextRule>;

const loneSurrogate = /\p{Cs}/u;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controls = /[\u0000-\u001f\u007f-\u009f\p{Bidi_Control}]/u;
// eslint-disable-next-line no-control-regex -- the same, with line feed and tab allowed
const messageControls = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\p{Bidi_Control}]/u;
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

/** Length in characters as a user counts them (code points, so one emoji or Han is one). */
export function textLength(text: string): number {
  return [...text].length;
}

export function checkUserText(raw: string, rule: UserTextRule): UserTextCheck {
  if (loneSurrogate.test(raw)) return { isValid: false, problem: 'lone-surrogate' };
  let text = raw.normalize('NFC').trim();
  if (rule.isMultiline) text = text.replace(/\r\n?/g, '\n');
  if ((rule.isMultiline ? messageControls : controls).test(text)) {
    return { isValid: false, problem: 'control-character' };
  }
  if (text.replace(invisible, '') === '') {
    return rule.mayBeBlank ? { isValid: true, text: '' } : { isValid: false, problem: 'blank' };
  }
  if (textLength(text) > rule.max) return { isValid: false, problem: 'too-long' };
  return { isValid: true, text };
}

/** The text as it is stored; any problem is INVALID_INPUT. */
export function cleanUserText(raw: string, rule: UserTextRule): string {
  const check = checkUserText(raw, rule);
  if (!check.isValid) throw invalidInput();
  return check.text;
}
