import type { VoteRecord } from '@vellumo/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { createTestUser, type TestUserOptions } from '../../../test/users.js';

export type Caller = { id: number; token: string };

export type ContentClient = {
  get: (url: string, query?: Record<string, string>) => Promise<LightMyRequestResponse>;
  post: (url: string, payload: unknown) => Promise<LightMyRequestResponse>;
};

/** Requests of one signed-in user against the service. */
export function contentClient(app: FastifyInstance, caller: Caller): ContentClient {
  const headers = { authorization: `Bearer ${caller.token}` };
  return {
    get: (url, query) => app.inject({ method: 'GET', url, query, headers } as InjectOptions),
    post: (url, payload) =>
      app.inject({ method: 'POST', url, payload: payload as InjectOptions['payload'], headers }),
  };
}

/** A user who may vote, with a client of its own. */
export async function voterClient(
  app: FastifyInstance,
  opts: TestUserOptions = {},
): Promise<{ user: Caller; client: ContentClient }> {
  const user = await createTestUser(app, { phoneVerified: true, realNameVerified: true, ...opts });
  return { user, client: contentClient(app, user) };
}

/** Pulls the JSON body of a success answer, failing with the body otherwise. */
export function ok<T>(res: LightMyRequestResponse): T {
  if (res.statusCode !== 200) throw new Error(`expected 200, got ${res.statusCode}: ${res.body}`);
  return res.json() as T;
}

export type Catalog = { typeId: number; optionIds: number[]; dimensionIds: number[] };

/** A type with the given options and dimensions, created through the service. */
export async function makeCatalog(
  client: ContentClient,
  typeName: string,
  optionNames: string[],
  dimensionNames: string[],
): Promise<Catalog> {
  const type = ok<{ type_id: number }>(await client.post('/questions/types/create', { typeName }));
  const optionIds: number[] = [];
  for (const optionName of optionNames) {
    const option = ok<{ option_id: number }>(
      await client.post('/questions/options/create', { typeId: type.type_id, optionName }),
    );
    optionIds.push(option.option_id);
  }
  const dimensionIds: number[] = [];
  for (const dimensionName of dimensionNames) {
    const dimension = ok<{ dimension_id: number }>(
      await client.post('/questions/dimensions/create', { typeId: type.type_id, dimensionName }),
    );
    dimensionIds.push(dimension.dimension_id);
  }
  return { typeId: type.type_id, optionIds, dimensionIds };
}

/** The body the app sends to save a play: every pair of the options in every dimension. */
export function playBody(userId: number, typeId: number, optionIds: number[], dimensionIds: number[]) {
  const sorted = [...optionIds].sort((x, y) => x - y);
  const questions = sorted.flatMap((a, i) =>
    sorted
      .slice(i + 1)
      .map((b) => ({ option_a_id: a, option_a_name: `o${a}`, option_b_id: b, option_b_name: `o${b}` })),
  );
  return {
    user_id: String(userId),
    type_id: typeId,
    type_name: 't',
    options: sorted.map((id) => ({ option_id: id, option_name: `o${id}`, extra: 'kept by the app' })),
    dimensions: dimensionIds.map((id) => ({ dimension_id: id, dimension_name: `d${id}`, questions })),
  };
}

export async function savePlay(
  client: ContentClient,
  userId: number,
  catalog: Catalog,
  optionIds = catalog.optionIds,
  dimensionIds = catalog.dimensionIds,
): Promise<number> {
  const reply = ok<{ play_id: number }>(
    await client.post('/questions/saveplays', playBody(userId, catalog.typeId, optionIds, dimensionIds)),
  );
  return reply.play_id;
}

/** A question of a play as `questions/plays/play` lists it. */
export type PlayQuestion = {
  question_id: number;
  dimension_id: number;
  type_id: number;
  option_a_id: number;
  option_b_id: number;
};

/** A first answer to `question` in the play: option A when `pickA`, else option B. */
export function voteOn(question: PlayQuestion, playId: number, pickA: boolean): VoteRecord {
  return {
    questionId: question.question_id,
    dimensionId: question.dimension_id,
    typeId: question.type_id,
    playId,
    selectedOption: pickA ? question.option_a_id : question.option_b_id,
    loserId: pickA ? question.option_b_id : question.option_a_id,
    isA: pickA,
    prevSelectedOption: -1,
  };
}
