/**
 * A LIKE pattern that finds `text` anywhere, with the wildcards of user text (and the escape
 * character itself) escaped by "\"; use it with ESCAPE '\'.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
