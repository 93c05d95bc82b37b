/*
 * Looks up catalog names for a list of ids, with at most one query per call, and returns them in a
 * Map keyed by id. An id without a row is absent from the Map, so callers have to deal with a
 * miss, and they must take their order from their own id list, since the queries set none.
 */
import type { Db } from '../../db/database.js';

/** Names of catalog rows by id, for answers that carry them beside the ids. */
export async function optionNames(
  db: Db,
  ids: readonly number[],
): Promise<Map<number, { name: string; typeId: number }>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('options')
    .select(['id', 'name', 'type_id'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, typeId: r.type_id }]));
}

/**
 * The inner join also leaves out a dimension whose type row does not exist.
 */
export async function dimensionNames(
  db: Db,
  ids: readonly number[],
): Promise<Map<number, { name: string; typeId: number; typeName: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('dimensions as d')
    .innerJoin('types as t', 't.id', 'd.type_id')
    .select(['d.id', 'd.name', 'd.type_id', 't.name as type_name'])
    .where('d.id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, typeId: r.type_id, typeName: r.type_name }]));
}

export async function typeNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('types')
    .select(['id', 'name'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}
