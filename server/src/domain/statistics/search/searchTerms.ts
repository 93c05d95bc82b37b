/**
 * Search texts are terms separated by "," or "，" in a fixed order of fields, such as
 * "类型，维度，选项". Terms are trimmed and lower-cased as the catalog's name keys are;
 * an empty term leaves its field free.
 */
export function searchTerms(text: string | undefined, maxTerms: number): Array<string | undefined> {
  const terms = (text ?? '')
    .split(/[,，]/)
    .slice(0, maxTerms)
    .map((term) => term.trim().toLowerCase());
  return terms.map((term) => (term === '' ? undefined : term));
}
