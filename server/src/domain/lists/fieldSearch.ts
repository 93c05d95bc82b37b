import { type Expression, sql, type SqlBool } from 'kysely';

import { containsPattern } from '../../db/likePattern.js';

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

/** `column` (a name key) holds `term`, with the wildcards of the term escaped. */
export const nameKeyContains = (column: string, term: string): Expression<SqlBool> =>
  sql<SqlBool>`${sql.ref(column)} LIKE ${containsPattern(term)} ESCAPE '\\'`;

/**
 * The condition of a search text over fields in their order, each field one or more name-key
 * columns (an option term may match either option of a question). Each term must occur in its
 * own field; a text of one term, without a separator, may occur in any field. Undefined when
 * the text holds no term.
 */
export function fieldSearchCondition(
  text: string | undefined,
  fields: ReadonlyArray<readonly string[]>,
): Expression<SqlBool> | undefined {
  const terms = searchTerms(text, fields.length);
  const anyOf = (columns: readonly string[], term: string) => {
    const matches = columns.map((column) => nameKeyContains(column, term));
    return matches.length === 1 ? matches[0]! : sql<SqlBool>`(${sql.join(matches, sql` OR `)})`;
  };
  const [only] = terms;
  if (terms.length === 1 && only !== undefined && !/[,，]/.test(text ?? ''))
    return anyOf(fields.flat(), only);
  const conditions = terms.flatMap((term, i) => (term === undefined ? [] : [anyOf(fields[i]!, term)]));
  if (conditions.length === 0) return undefined;
  return conditions.length === 1 ? conditions[0]! : sql<SqlBool>`(${sql.join(conditions, sql` AND `)})`;
}
