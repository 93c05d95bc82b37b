import type { SearchLatestQuestionsReply } from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../../db/database.js';
import { decodeCursor, encodeCursor } from '../paging/cursor.js';
import { containsPattern } from '../../../db/likePattern.js';
import { searchTerms } from '../search/searchTerms.js';
import { summaryQuery } from './questionSummaries.js';

/**
 * Questions newest first. The search text is "类型，维度，选项": each term must occur in its
 * field (an option term in either option's name); a text of one term may occur in any of them.
 */
export async function latestQuestions(
  db: Db,
  input: { q?: string; cursor?: string; limit: number; typeId?: number },
): Promise<SearchLatestQuestionsReply> {
  const [typeTerm, dimensionTerm, optionTerm] = searchTerms(input.q, 3);
  const after = decodeCursor(input.cursor, 1);
  let query = summaryQuery(db)
    .orderBy('q.id', 'desc')
    .limit(input.limit + 1);
  const like = (column: string, term: string) =>
    sql<boolean>`${sql.ref(column)} LIKE ${containsPattern(term)} ESCAPE '\\'`;
  if (
    typeTerm !== undefined &&
    dimensionTerm === undefined &&
    optionTerm === undefined &&
    !/[,，]/.test(input.q ?? '')
  ) {
    query = query.where((eb) =>
      eb.or([
        like('t.name_key', typeTerm),
        like('d.name_key', typeTerm),
        like('oa.name_key', typeTerm),
        like('ob.name_key', typeTerm),
      ]),
    );
  } else {
    if (typeTerm !== undefined) query = query.where(like('t.name_key', typeTerm));
    if (dimensionTerm !== undefined) query = query.where(like('d.name_key', dimensionTerm));
    if (optionTerm !== undefined) {
      query = query.where((eb) => eb.or([like('oa.name_key', optionTerm), like('ob.name_key', optionTerm)]));
    }
  }
  if (input.typeId !== undefined) query = query.where('q.type_id', '=', input.typeId);
  if (after) query = query.where('q.id', '<', after[0]!);
  const rows = await query.execute();
  const questions = rows.slice(0, input.limit);
  const hasMore = rows.length > input.limit;
  return { questions, hasMore, nextCursor: hasMore ? encodeCursor([questions.at(-1)!.question_id]) : null };
}
