/**
 * Names are limited in characters as a person counts them, the way the service counts them:
 * code points, so an emoji or a Han character is one. A text input's own `maxLength` counts
 * UTF-16 units instead, where an emoji takes two, so a limit is kept by these two instead.
 */

/** How many characters `text` holds. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** `text` cut to its first `max` characters; an emoji is never split in half. */
export function keepCharacters(text: string, max: number): string {
  const characters = [...text];
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/**
 * The `maxLength` for an input holding `text` that must take `max` characters: the limit in
 * UTF-16 units, widened by the second unit of every emoji already typed. Plain text gets `max`.
 */
export function unitLimitFor(text: string, max: number): number {
  return max + (text.length - characterCount(text));
}
