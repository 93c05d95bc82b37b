import type { SearchLatestQuestionsQuery, SearchLatestQuestionsReply } from '@vellumo/contract';

import type { Db } from '../../../db/database.js';
import { decodeCursor, wholeNumbers } from '../../lists/cursor.js';
import { fieldSearchCondition } from '../../lists/fieldSearch.js';
import { keysetPage } from '../../lists/keysetPage.js';
import { summaryQuery } from './questionSummaries.js';

/**
 * Questions newest first. The search text is "类型，维度，选项": each term must occur in its
 * field (an option term in either option's name); a text of one term may occur in any of them.
 * A type id of 0 or below is no filter.
 */
export async function latestQuestions(
  db: Db,
  input: SearchLatestQuestionsQuery,
): Promise<SearchLatestQuestionsReply> {
  const limit = input.limit ?? 20;
  const after = decodeCursor(input.cursor, wholeNumbers(1));
  let query = summaryQuery(db)
    .orderBy('q.id', 'desc')
    .limit(limit + 1);
  const search = fieldSearchCondition(input.q, [
    ['t.name_key'],
    ['d.name_key'],
    ['oa.name_key', 'ob.name_key'],
  ]);
  if (search) query = query.where(search);
  if (input.typeId !== undefined && input.typeId > 0) query = query.where('q.type_id', '=', input.typeId);
  if (after) query = query.where('q.id', '<', after[0]);
  const page = keysetPage(await query.execute(), limit, (row) => [row.question_id]);
  return { questions: page.rows, hasMore: page.hasMore, nextCursor: page.nextCursor };
}
