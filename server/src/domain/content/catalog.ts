import type {
  CatalogDimension,
  CatalogOption,
  SearchCatalogQuery,
  SearchCategoriesReply,
  SearchDimensionsReply,
  SearchOptionsReply,
  TypeRecord,
} from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { DomainError, invalidInput } from '../../errors.js';
import { clampLimit, decodeCursor, isWholeNumber } from '../lists/cursor.js';
import { nameKeyContains } from '../lists/fieldSearch.js';
import { type KeysetPage, keysetPage } from '../lists/keysetPage.js';
import { checkUserText, cleanUserText, userTextRules } from '../text/userText.js';
import { isCategoryName, nameKey } from './names.js';

const invalidTypeMessage = '输入的类别名不是一个合适的类别, 请重新选择,或者联系客服。';

/** Creates a type, or answers the existing one whose name equals it without regard to case. */
export async function createType(
  db: Db,
  input: { userId: number; typeName: string },
  now = Date.now(),
): Promise<TypeRecord> {
  // Refused characters are wrong input; a blank name (invisible characters only included) or
  // one that is no category gets INVAILD_TYPE, whatever its length; then the length counts.
  const visible = checkUserText(input.typeName, { max: Number.POSITIVE_INFINITY });
  if (!visible.isValid && visible.problem !== 'blank') throw invalidInput();
  if (!visible.isValid || !isCategoryName(visible.text)) {
    throw new DomainError('INVAILD_TYPE', 400, invalidTypeMessage);
  }
  const name = cleanUserText(input.typeName, userTextRules.typeName);
  const key = nameKey(name);
  await db
    .insertInto('types')
    .values({ name, name_key: key, created_by: input.userId, created_at: now })
    .onConflict((oc) => oc.column('name_key').doNothing())
    .execute();
  const row = await db
    .selectFrom('types')
    .select(['id', 'name'])
    .where('name_key', '=', key)
    .executeTakeFirstOrThrow();
  return { type_id: row.id, type_name: row.name };
}

/**
 * Every type (empty query) or the types whose name contains the query, most used first; a
 * type's use is its plays plus its questions that hold at least one vote.
 */
export async function searchCategories(db: Db, input: { q?: string }): Promise<SearchCategoriesReply> {
  const key = nameKey(input.q ?? '');
  let select = db.selectFrom('types as t').select((eb) => [
    't.id',
    't.name',
    sql<number>`(${eb.selectFrom('plays as p').select(eb.fn.countAll().as('n')).whereRef('p.type_id', '=', 't.id')})
        + (${eb
          .selectFrom('questions as q')
          .select(eb.fn.countAll().as('n'))
          .whereRef('q.type_id', '=', 't.id')
          .where(sql<boolean>`q.count_a + q.count_b > 0`)})`.as('count'),
  ]);
  if (key !== '') select = select.where(nameKeyContains('t.name_key', key));
  const rows = await select.orderBy('count', 'desc').orderBy('t.id', 'asc').execute();
  return rows.map((row) => ({ type_id: row.id, type_name: row.name, count: Number(row.count) }));
}

export async function requireType(db: Db, typeId: number): Promise<{ id: number; name: string }> {
  const type = await db
    .selectFrom('types')
    .select(['id', 'name'])
    .where('id', '=', typeId)
    .executeTakeFirst();
  if (!type) throw invalidInput();
  return type;
}

type ItemTable = 'options' | 'dimensions';

/** Creates an option or dimension of a type, or answers the existing one of that name. */
async function createItem(
  db: Db,
  table: ItemTable,
  userId: number,
  typeId: number,
  rawName: string,
  now: number,
): Promise<{ id: number; name: string; type_id: number }> {
  const name = cleanUserText(rawName, userTextRules.itemName);
  await requireType(db, typeId);
  const key = nameKey(name);
  await db
    .insertInto(table)
    .values({ type_id: typeId, name, name_key: key, created_by: userId, created_at: now })
    .onConflict((oc) => oc.columns(['type_id', 'name_key']).doNothing())
    .execute();
  return db
    .selectFrom(table)
    .select(['id', 'name', 'type_id'])
    .where('type_id', '=', typeId)
    .where('name_key', '=', key)
    .executeTakeFirstOrThrow();
}

type ItemPage = KeysetPage<{ id: number; name: string; type_id: number }>;

/** A page of a type's options or dimensions, oldest first, optionally those containing `q`. */
async function searchItems(db: Db, table: ItemTable, search: SearchCatalogQuery): Promise<ItemPage> {
  const limit = clampLimit(search.limit);
  const afterId = decodeCursor(search.cursor, isWholeNumber);
  const key = nameKey(search.q ?? '');
  let select = db.selectFrom(table).select(['id', 'name', 'type_id']).where('type_id', '=', search.typeId);
  if (key !== '') select = select.where(nameKeyContains('name_key', key));
  if (afterId !== undefined) select = select.where('id', '>', afterId);
  const rows = await select
    .orderBy('id', 'asc')
    .limit(limit + 1)
    .execute();
  return keysetPage(rows, limit, (row) => row.id);
}

const toOption = (row: { id: number; name: string; type_id: number }): CatalogOption => ({
  option_id: row.id,
  option_name: row.name,
  type_id: row.type_id,
});
const toDimension = (row: { id: number; name: string; type_id: number }): CatalogDimension => ({
  dimension_id: row.id,
  dimension_name: row.name,
  type_id: row.type_id,
});

/** The type id may come as the decimal text of a shared link. */
export async function createOption(
  db: Db,
  input: { userId: number; typeId: number | string; optionName: string },
  now = Date.now(),
): Promise<CatalogOption> {
  const typeId = Number(input.typeId);
  return toOption(await createItem(db, 'options', input.userId, typeId, input.optionName, now));
}

export async function createDimension(
  db: Db,
  input: { userId: number; typeId: number; dimensionName: string },
  now = Date.now(),
): Promise<CatalogDimension> {
  return toDimension(
    await createItem(db, 'dimensions', input.userId, input.typeId, input.dimensionName, now),
  );
}

export async function searchOptions(db: Db, search: SearchCatalogQuery): Promise<SearchOptionsReply> {
  const page = await searchItems(db, 'options', search);
  return { options: page.rows.map(toOption), nextCursor: page.nextCursor, hasMore: page.hasMore };
}

export async function searchDimensions(db: Db, search: SearchCatalogQuery): Promise<SearchDimensionsReply> {
  const page = await searchItems(db, 'dimensions', search);
  return { dimensions: page.rows.map(toDimension), nextCursor: page.nextCursor, hasMore: page.hasMore };
}
