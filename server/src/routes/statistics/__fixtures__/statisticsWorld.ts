/*
 * Builds users, catalogs, plays and answers for the statistics tests, writing through the domain
 * functions instead of raw inserts. A test first makes users and a catalog, then refers to options
 * and dimensions by name; the helpers turn the names into ids with the maps kept in the catalog.
 * Times can be passed in, so that a test can place an answer on either side of a time window.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../../../db/database.js';
import { createDimension, createOption, createType } from '../../../domain/content/catalog.js';
import { recordAnswers } from '../../../domain/content/recordAnswer.js';
import { ensureQuestion, savePlay } from '../../../domain/content/savePlay.js';
import { createTestUser, type TestUser } from '../../../test/users.js';

/** A type with named options and dimensions, made through the catalog's own functions. */
export type Catalog = {
  typeId: number;
  typeName: string;
  /**
   * Keyed by name, so names must be unique within one catalog: a repeated name would keep only the
   * last id.
   */
  option: Record<string, number>;
  dimension: Record<string, number>;
};

export async function addCatalog(
  db: Db,
  userId: number,
  typeName: string,
  optionNames: string[],
  dimensionNames: string[],
): Promise<Catalog> {
  const type = await createType(db, { userId, typeName });
  const option: Record<string, number> = {};
  // Options are created one after another in the order given. Tests rely on this: a later name has
  // the higher id, which decides ties and which option is B.
  for (const optionName of optionNames)
    option[optionName] = (await createOption(db, { userId, typeId: type.type_id, optionName })).option_id;
  const dimension: Record<string, number> = {};
  for (const dimensionName of dimensionNames) {
    dimension[dimensionName] = (
      await createDimension(db, { userId, typeId: type.type_id, dimensionName })
    ).dimension_id;
  }
  return { typeId: type.type_id, typeName: type.type_name, option, dimension };
}

/** A play of the given options and dimensions with every pair as a question. */
export async function addPlay(
  db: Db,
  userId: number,
  catalog: Catalog,
  optionNames: string[],
  dimensionNames: string[],
  now = Date.now(),
): Promise<number> {
  const options = optionNames.map((name) => ({ option_id: catalog.option[name]!, option_name: name }));
  // Pairs each option with those after it, so a pair appears once and never with itself. Three
  // options X, Y, Z give X–Y, X–Z and Y–Z; with two dimensions that makes six questions. A single
  // option gives none.
  const pairs = options.flatMap((a, i) =>
    options.slice(i + 1).map((b) => ({
      option_a_id: a.option_id,
      option_a_name: a.option_name,
      option_b_id: b.option_id,
      option_b_name: b.option_name,
    })),
  );
  const play = {
    user_id: String(userId),
    type_id: catalog.typeId,
    type_name: catalog.typeName,
    options,
    dimensions: dimensionNames.map((name) => ({
      dimension_id: catalog.dimension[name]!,
      dimension_name: name,
      questions: pairs,
    })),
  };
  return (await savePlay(db, { userId, play }, now)).play_id;
}

/**
 * The order of x and y does not matter to the tests: answers given as 珍珠 over 椰果 and as 椰果 over 珍珠
 * count towards the same question.
 */
export async function questionId(db: Db, catalog: Catalog, dimension: string, x: string, y: string) {
  return ensureQuestion(
    db,
    catalog.typeId,
    catalog.dimension[dimension]!,
    catalog.option[x]!,
    catalog.option[y]!,
    Date.now(),
  );
}

/**
 * One answer through the content area's own write: `winner` over `loser` in `dimension`, or
 * a skip when `winner` is null.
 */
export async function answer(
  db: Db,
  userId: number,
  catalog: Catalog,
  input: {
    dimension: string;
    winner: string | null;
    /**
     * For a skip this is merely the second option of the pair; nothing lost.
     */
    loser: string;
    /**
     * Required when winner is null, since the pair would otherwise lack an option; ignored when
     * there is a winner.
     */
    other?: string;
    playId?: number;
    /**
     * Milliseconds since the epoch. The default is the real time, not a test's manual clock, so
     * tests with such a clock must pass it.
     */
    at?: number;
  },
): Promise<number> {
  const loserId = catalog.option[input.loser]!;
  // For a skip this holds the other option, needed only to work out which of the two is B.
  const winnerId = input.winner === null ? catalog.option[input.other!]! : catalog.option[input.winner]!;
  const id = await questionId(db, catalog, input.dimension, input.winner ?? input.other!, input.loser);
  // Option B is the one with the higher id. With ids 4 and 7, B is 7: if 7 loses, isA is true
  // because A was chosen; if 4 loses, isA is false.
  const optionB = Math.max(winnerId, loserId);
  // A skip is recorded as -1 in place of an option id.
  const chosen = input.winner === null ? -1 : winnerId;
  const vote = {
    questionId: id,
    dimensionId: catalog.dimension[input.dimension]!,
    typeId: catalog.typeId,
    playId: input.playId ?? -1,
    selectedOption: chosen,
    loserId,
    isA: loserId === optionB,
    prevSelectedOption: -1,
  };
  await recordAnswers(
    db,
    { userId, votes: [vote], way: input.playId === undefined ? 'next' : 'play' },
    input.at ?? Date.now(),
  );
  // The question id lets a test look for this answer's question in a list.
  return id;
}

/** `count` users, each signed in, real-name verified unless told otherwise. */
export async function addUsers(
  app: FastifyInstance,
  count: number,
  realNameVerified = true,
): Promise<TestUser[]> {
  const users: TestUser[] = [];
  for (let i = 0; i < count; i++)
    users.push(await createTestUser(app, { phoneVerified: true, realNameVerified }));
  return users;
}

/**
 * Headers for app.inject that sign the request in as this user.
 */
export const bearer = (user: TestUser) => ({ authorization: `Bearer ${user.token}` });
