import type { SavePlayReply, SavePlayRequest } from '@vellumo/contract';

import type { Db } from '../../db/database.js';
import { listsCommitted, markListsChanged } from '../../db/listVersions.js';
import { invalidInput } from '../../errors.js';
import { requireType } from './catalog.js';
import { nameKey } from './names.js';

export const PLAY_OPTIONS_MIN = 2;
export const PLAY_OPTIONS_MAX = 5;
export const PLAY_DIMENSIONS_MIN = 1;
export const PLAY_DIMENSIONS_MAX = 5;

const pairKey = (a: number, b: number) => `${Math.min(a, b)}:${Math.max(a, b)}`;

function hasDuplicates(ids: number[]): boolean {
  return new Set(ids).size !== ids.length;
}

/** Every pair of a dimension's questions must be one of the play's pairs, each exactly once. */
function checkPairs(optionIds: number[], pairs: SavePlayRequest['dimensions'][number]['questions']): void {
  const expected = new Set<string>();
  for (let i = 0; i < optionIds.length; i += 1) {
    for (let j = i + 1; j < optionIds.length; j += 1) expected.add(pairKey(optionIds[i]!, optionIds[j]!));
  }
  const seen = new Set<string>();
  for (const pair of pairs) {
    const key = pairKey(pair.option_a_id, pair.option_b_id);
    if (pair.option_a_id === pair.option_b_id || !expected.has(key) || seen.has(key)) throw invalidInput();
    seen.add(key);
  }
  if (seen.size !== expected.size) throw invalidInput();
}

/**
 * Saves a play after checking all of it against the catalog, and builds or reuses its
 * questions, all in one transaction. The names the client sends are not trusted: the play
 * is stored with the catalog's own.
 */
export async function savePlay(
  db: Db,
  { userId: callerId, play: input }: { userId: number; play: SavePlayRequest },
  now = Date.now(),
): Promise<SavePlayReply> {
  if (String(input.user_id).trim() !== String(callerId)) throw invalidInput();
  const optionIds = input.options.map((option) => option.option_id);
  const dimensionIds = input.dimensions.map((dimension) => dimension.dimension_id);
  if (
    optionIds.length < PLAY_OPTIONS_MIN ||
    optionIds.length > PLAY_OPTIONS_MAX ||
    hasDuplicates(optionIds)
  ) {
    throw invalidInput();
  }
  if (
    dimensionIds.length < PLAY_DIMENSIONS_MIN ||
    dimensionIds.length > PLAY_DIMENSIONS_MAX ||
    hasDuplicates(dimensionIds)
  ) {
    throw invalidInput();
  }
  for (const dimension of input.dimensions) checkPairs(optionIds, dimension.questions);

  // Read committed, and only that: a question another play creates at the same moment is found
  // by the look-up after the insert that yielded to it, which a snapshot older than that
  // insert would not see.
  const saved = await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      const type = await requireType(trx, input.type_id);
      const options = await trx
        .selectFrom('options')
        .select(['id', 'name', 'name_key'])
        .where('type_id', '=', type.id)
        .where('id', 'in', optionIds)
        .orderBy('id', 'asc')
        .execute();
      const dimensionRows = await trx
        .selectFrom('dimensions')
        .select(['id', 'name', 'name_key'])
        .where('type_id', '=', type.id)
        .where('id', 'in', dimensionIds)
        .execute();
      if (options.length !== optionIds.length || dimensionRows.length !== dimensionIds.length)
        throw invalidInput();
      const dimensions = dimensionIds.map((id) => dimensionRows.find((row) => row.id === id)!);

      const play = await trx
        .insertInto('plays')
        .values({
          type_id: type.id,
          user_id: callerId,
          option_names: options.map((option) => option.name).join(','),
          dimension_names: dimensions.map((dimension) => dimension.name).join(','),
          search_key: [
            nameKey(type.name),
            ...options.map((o) => o.name_key),
            ...dimensions.map((d) => d.name_key),
          ].join('\n'),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      await trx
        .insertInto('play_options')
        .values(options.map((option, position) => ({ play_id: play.id, option_id: option.id, position })))
        .execute();
      await trx
        .insertInto('play_dimensions')
        .values(
          dimensions.map((dimension, position) => ({
            play_id: play.id,
            dimension_id: dimension.id,
            position,
          })),
        )
        .execute();

      // The play's questions in play order. They are found or created in order of dimension and
      // options, whatever the play's order, so that two plays sharing new questions cannot
      // deadlock on each other's inserts.
      const pairs = dimensions.flatMap((dimension) =>
        options.flatMap((a, i) =>
          options.slice(i + 1).map((b) => ({ dimensionId: dimension.id, a: a.id, b: b.id })),
        ),
      );
      const questionIds = new Map<(typeof pairs)[number], number>();
      const creationOrder = [...pairs].sort(
        (x, y) => x.dimensionId - y.dimensionId || x.a - y.a || x.b - y.b,
      );
      for (const pair of creationOrder) {
        questionIds.set(pair, await ensureQuestion(trx, type.id, pair.dimensionId, pair.a, pair.b, now));
      }
      await trx
        .insertInto('play_questions')
        .values(
          pairs.map((pair, position) => ({
            play_id: play.id,
            question_id: questionIds.get(pair)!,
            position,
          })),
        )
        .execute();
      // New questions and a new play: the latest questions and the option statistics.
      await markListsChanged(trx, ['catalog']);
      return { play_id: play.id };
    });
  listsCommitted(db, ['catalog']);
  return saved;
}

/** The question of a dimension and option pair, created when it does not exist yet. */
export async function ensureQuestion(
  db: Db,
  typeId: number,
  dimensionId: number,
  optionX: number,
  optionY: number,
  now: number,
): Promise<number> {
  const optionA = Math.min(optionX, optionY);
  const optionB = Math.max(optionX, optionY);
  await db
    .insertInto('questions')
    .values({
      type_id: typeId,
      dimension_id: dimensionId,
      option_a_id: optionA,
      option_b_id: optionB,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['dimension_id', 'option_a_id', 'option_b_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('dimension_id', '=', dimensionId)
    .where('option_a_id', '=', optionA)
    .where('option_b_id', '=', optionB)
    .executeTakeFirstOrThrow();
  return row.id;
}
