/** Catalog names as stored: trimmed, inner whitespace kept, control characters refused. */

/** Length in characters as a user counts them (code points, so one emoji or Han is one). */
export function nameLength(name: string): number {
  return [...name].length;
}

/** The key that uniqueness and search compare: letter case folded for every script. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** The trimmed name when it is 1 to `max` characters without control characters, else null. */
export function cleanName(raw: string, max: number): string | null {
  const name = raw.trim();
  if (name === '' || nameLength(name) > max || controlCharacters.test(name)) return null;
  return name;
}

const onlyDigitsOrPunctuation = /^[\p{N}\p{P}\p{S}\s]+$/u;
const webAddress =
  /(?:[a-z][a-z0-9+.-]*:\/\/|www\.)|(?:[a-z0-9-]+\.)+(?:com|cn|net|org|io|top|xyz|info|me|cc|tv|app)\b/i;
const phoneNumber = /(?:\d[\s-]?){7,}/;

/**
 * Whether a trimmed name can stand for a category: not empty, not only digits or punctuation,
 * not a web address and not a phone number.
 */
export function isCategoryName(name: string): boolean {
  if (name === '') return false;
  if (onlyDigitsOrPunctuation.test(name)) return false;
  if (webAddress.test(name)) return false;
  if (phoneNumber.test(name)) return false;
  return true;
}
