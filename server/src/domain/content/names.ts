// Catalog names are stored as the rule of domain/text/userText gives them; these are the
// catalog's own comparisons and checks on top of it.

/** The key that uniqueness and search compare: letter case folded for every script. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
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
