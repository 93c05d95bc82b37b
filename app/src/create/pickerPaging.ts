/** What a picker's search button does: search the typed text, or create it once it was searched. */
export type ButtonMode = 'search' | 'create';

/** Options and dimensions come 20 to a page. */
export const PAGE_LIMIT = 20;

/**
 * What the search button does once a page has arrived: create the searched text, or search when
 * nothing was searched or the text was edited since (an edit asks for a search first).
 */
export function buttonModeAfterPage(searchedText: string, currentText: string): ButtonMode {
  return searchedText.trim() !== '' && searchedText === currentText ? 'create' : 'search';
}
