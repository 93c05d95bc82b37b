import type {
  AnyTop5TagsReply,
  CreateTopRequest,
  SaveTop5Reply,
  SaveTop5Request,
  Top5ListQuery,
  Top5ListReply,
  Top5ListTag,
  Top5RankedOption,
  Top5Subject,
  Top5TagsQuery,
  Top5TagsReply,
  UpdateTop5Reply,
  UpdateTop5Request,
  UserTop5TagsReply,
  WordCloudTag,
} from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../../db/database.js';
import { listsCommitted, markListsChanged } from '../../../db/listVersions.js';
import { DomainError, invalidInput } from '../../../errors.js';
import { decodeCursor, wholeNumbers } from '../../lists/cursor.js';
import { fieldSearchCondition } from '../../lists/fieldSearch.js';
import { keysetPage } from '../../lists/keysetPage.js';

/** The most tags a word cloud gets; the cloud cannot lay out more in its box anyway. */
const cloudTagLimit = 100;
/** Tags on a card of the Top-5 list. */
const cardTagLimit = 5;

type Subject = { id: number; typeId: number; dimensionId: number };

async function dimensionOfType(db: Db, typeId: number, dimensionId: number): Promise<void> {
  const dimension = await db
    .selectFrom('dimensions')
    .select('type_id')
    .where('id', '=', dimensionId)
    .executeTakeFirst();
  if (!dimension) throw new DomainError('NOT_FOUND', 404, 'dimension not found');
  if (dimension.type_id !== typeId) throw invalidInput('the dimension belongs to another type');
}

/** Ids reach the Top-5 bodies as numbers, or from shared links as decimal text. */
const toId = (value: number | string): number => (typeof value === 'number' ? value : Number(value));

/** Makes the type and dimension a Top-5 subject; a subject that exists stays as it is. */
export async function createTop5Subject(
  db: Db,
  { userId, typeId, dimensionId }: CreateTopRequest & { userId: number },
  now: number,
): Promise<{ success: true }> {
  await db.transaction().execute(async (trx) => {
    await ensureSubject(trx, { typeId: toId(typeId), dimensionId: toId(dimensionId), userId }, now);
    await markListsChanged(trx, ['top5']);
  });
  listsCommitted(db, ['top5']);
  return { success: true };
}

/** Makes the type and dimension a Top-5 subject; a subject that exists is returned as it is. */
async function ensureSubject(
  db: Db,
  input: { typeId: number; dimensionId: number; userId: number },
  now: number,
): Promise<Subject> {
  await dimensionOfType(db, input.typeId, input.dimensionId);
  await db
    .insertInto('top5_subjects')
    .values({
      type_id: input.typeId,
      dimension_id: input.dimensionId,
      created_by: input.userId,
      created_at: now,
    })
    .onConflict((oc) => oc.column('dimension_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('top5_subjects')
    .select(['id', 'type_id', 'dimension_id'])
    .where('dimension_id', '=', input.dimensionId)
    .executeTakeFirstOrThrow();
  return { id: row.id, typeId: row.type_id, dimensionId: row.dimension_id };
}

/** A list holds 1 to 5 different options of the subject's type, each ranked 1 to 5 (ranks may tie). */
async function checkRankedOptions(
  db: Db,
  typeId: number,
  options: readonly Top5RankedOption[],
): Promise<void> {
  if (options.length < 1 || options.length > 5) throw invalidInput('a Top 5 holds 1 to 5 options');
  const ids = options.map((o) => o.optionId);
  if (new Set(ids).size !== ids.length) throw invalidInput('an option appears twice');
  const found = await db
    .selectFrom('options')
    .select('id')
    .where('id', 'in', ids)
    .where('type_id', '=', typeId)
    .execute();
  if (found.length !== ids.length) throw new DomainError('OPTION_NOT_FOUND', 404);
}

async function writeEntries(db: Db, listId: number, options: readonly Top5RankedOption[]): Promise<void> {
  await db.deleteFrom('top5_entries').where('list_id', '=', listId).execute();
  await db
    .insertInto('top5_entries')
    .values(
      options.map((o, position) => ({ list_id: listId, option_id: o.optionId, rank: o.rank, position })),
    )
    .execute();
}

/** Stores the user's list for the subject; a second save for the same subject replaces the same list. */
export async function saveTop5(
  db: Db,
  request: SaveTop5Request & { userId: number },
  now: number,
): Promise<SaveTop5Reply> {
  const input = { ...request, typeId: toId(request.typeId), dimensionId: toId(request.dimensionId) };
  await dimensionOfType(db, input.typeId, input.dimensionId);
  await checkRankedOptions(db, input.typeId, input.options);
  // Read committed: the subject and the list are inserted or found by their unique keys, and
  // the list's upsert locks its row before the entries are replaced, so saves of the same list
  // from several processes queue and the last one's entries stand whole.
  const saved = await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      const subject = await ensureSubject(trx, input, now);
      await trx
        .insertInto('top5_lists')
        .values({ subject_id: subject.id, user_id: input.userId, created_at: now, updated_at: now })
        .onConflict((oc) => oc.columns(['subject_id', 'user_id']).doUpdateSet({ updated_at: now }))
        .execute();
      const list = await trx
        .selectFrom('top5_lists')
        .select('id')
        .where('subject_id', '=', subject.id)
        .where('user_id', '=', input.userId)
        .executeTakeFirstOrThrow();
      await writeEntries(trx, list.id, input.options);
      await markListsChanged(trx, ['top5']);
      return { top5Id: list.id };
    });
  listsCommitted(db, ['top5']);
  return saved;
}

/**
 * Replaces the options of a list; only its owner may. `prevSubmitOptions` is what the client
 * last sent; the stored list is the authority, so it is not read.
 */
export async function updateTop5(
  db: Db,
  request: UpdateTop5Request & { userId: number },
  now: number,
): Promise<UpdateTop5Reply> {
  const input = { ...request, dimensionId: toId(request.dimensionId) };
  const list = await db
    .selectFrom('top5_lists as l')
    .innerJoin('top5_subjects as s', 's.id', 'l.subject_id')
    .select(['l.id', 'l.user_id', 's.type_id', 's.dimension_id'])
    .where('l.id', '=', input.top5Id)
    .executeTakeFirst();
  if (!list) throw new DomainError('NOT_FOUND', 404, 'Top 5 not found');
  if (list.user_id !== input.userId) throw new DomainError('FORBIDDEN', 403, 'not your Top 5');
  if (list.dimension_id !== input.dimensionId) throw invalidInput('the Top 5 belongs to another dimension');
  await checkRankedOptions(db, list.type_id, input.options);
  // Touching the list first locks its row, so two updates of one list write their entries
  // one after the other (read committed; the save above takes the same lock by its upsert).
  await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      await trx.updateTable('top5_lists').set({ updated_at: now }).where('id', '=', list.id).execute();
      await writeEntries(trx, list.id, input.options);
      await markListsChanged(trx, ['top5']);
    });
  listsCommitted(db, ['top5']);
  return { top5Id: list.id };
}

/** Everybody's tags of the given subjects: an option scores 6 − its rank in every list that holds it. */
async function tagsOfSubjects(
  db: Db,
  subjectIds: readonly number[],
  limit: number,
): Promise<Map<number, Top5ListTag[]>> {
  const result = new Map<number, Top5ListTag[]>(subjectIds.map((id) => [id, []]));
  if (subjectIds.length === 0) return result;
  const rows = await db
    .selectFrom('top5_entries as e')
    .innerJoin('top5_lists as l', 'l.id', 'e.list_id')
    .innerJoin('options as o', 'o.id', 'e.option_id')
    .select(['l.subject_id', 'e.option_id', 'o.name', sql<number>`sum(6 - e.rank)`.as('score')])
    .where('l.subject_id', 'in', [...subjectIds])
    .groupBy(['l.subject_id', 'e.option_id', 'o.name'])
    .orderBy('l.subject_id')
    .orderBy('score', 'desc')
    .orderBy('e.option_id')
    .execute();
  for (const row of rows) {
    const tags = result.get(row.subject_id)!;
    if (tags.length < limit) tags.push({ option_id: row.option_id, option_name: row.name, score: row.score });
  }
  return result;
}

async function subjectOf(db: Db, typeId: number, dimensionId: number): Promise<Subject | undefined> {
  const row = await db
    .selectFrom('top5_subjects')
    .select(['id', 'type_id', 'dimension_id'])
    .where('dimension_id', '=', dimensionId)
    .where('type_id', '=', typeId)
    .executeTakeFirst();
  return row && { id: row.id, typeId: row.type_id, dimensionId: row.dimension_id };
}

const cloudTags = (tags: Top5ListTag[]): WordCloudTag[] =>
  tags.map(({ option_name, score }) => ({ option_name, score }));

/** Everybody's tags of a subject, or with `isUser` the caller's own list beside them. */
export function top5Tags(
  db: Db,
  { userId, typeId, dimensionId, isUser }: Top5TagsQuery & { userId: number },
): Promise<AnyTop5TagsReply> {
  return isUser
    ? userTop5Tags(db, { typeId, dimensionId, userId })
    : everybodysTags(db, { typeId, dimensionId });
}

async function everybodysTags(
  db: Db,
  { typeId, dimensionId }: { typeId: number; dimensionId: number },
): Promise<Top5TagsReply> {
  const subject = await subjectOf(db, typeId, dimensionId);
  if (!subject) return { finalTags: [] };
  return { finalTags: cloudTags((await tagsOfSubjects(db, [subject.id], cloudTagLimit)).get(subject.id)!) };
}

/** The caller's own list with everybody's tags, or an empty object when the caller has none. */
async function userTop5Tags(
  db: Db,
  input: { typeId: number; dimensionId: number; userId: number },
): Promise<UserTop5TagsReply> {
  const subject = await subjectOf(db, input.typeId, input.dimensionId);
  if (!subject) return {};
  const list = await db
    .selectFrom('top5_lists')
    .select('id')
    .where('subject_id', '=', subject.id)
    .where('user_id', '=', input.userId)
    .executeTakeFirst();
  if (!list) return {};
  const entries = await db
    .selectFrom('top5_entries as e')
    .innerJoin('options as o', 'o.id', 'e.option_id')
    .select(['e.option_id', 'o.name as option_name', 'e.rank'])
    .where('e.list_id', '=', list.id)
    .orderBy('e.rank')
    .orderBy('e.position')
    .execute();
  return {
    userRankedOptions: entries,
    userTop5Id: list.id,
    finalTags: cloudTags((await tagsOfSubjects(db, [subject.id], cloudTagLimit)).get(subject.id)!),
  };
}

/** Subjects newest first with their best tags; the search text is "类型，维度" (one term: either name). */
export async function top5Subjects(db: Db, input: Top5ListQuery): Promise<Top5ListReply> {
  const limit = input.limit ?? 20;
  const after = decodeCursor(input.cursor, wholeNumbers(1));
  let query = db
    .selectFrom('top5_subjects as s')
    .innerJoin('types as t', 't.id', 's.type_id')
    .innerJoin('dimensions as d', 'd.id', 's.dimension_id')
    .select(['s.id', 's.type_id', 't.name as type_name', 's.dimension_id', 'd.name as dimension_name'])
    .orderBy('s.id', 'desc')
    .limit(limit + 1);
  const search = fieldSearchCondition(input.q, [['t.name_key'], ['d.name_key']]);
  if (search) query = query.where(search);
  if (after) query = query.where('s.id', '<', after[0]);
  const { rows: page, hasMore, nextCursor } = keysetPage(await query.execute(), limit, (row) => [row.id]);
  const tags = await tagsOfSubjects(
    db,
    page.map((r) => r.id),
    cardTagLimit,
  );
  const dimensions: Top5Subject[] = page.map((r) => ({
    dimension_id: r.dimension_id,
    dimension_name: r.dimension_name,
    type_id: r.type_id,
    type_name: r.type_name,
    finalTags: tags.get(r.id)!,
  }));
  return { dimensions, hasMore, nextCursor };
}
