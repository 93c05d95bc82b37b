/** Service look-ups of the Top-5 journeys. */

import assert from 'node:assert/strict';

import { callApi } from './api.js';

export type Top5SubjectCard = {
  dimension_id: number;
  dimension_name: string;
  type_id: number;
  type_name: string;
};
export type CloudTag = { option_name: string; score: number };
/**
 * The fields are optional: a caller must allow for the ranking, its id or the tags being absent.
 */
export type OwnTop5 = {
  userRankedOptions?: Array<{ option_id: number; option_name: string; rank: number }>;
  userTop5Id?: number;
  finalTags?: CloudTag[];
};

/**
 * A status other than 200 fails the assertion, with the path and body in its message; `T` is not
 * checked at run time.
 */
export async function getAs<T>(origin: string, token: string, path: string): Promise<T> {
  const answer = await callApi<T>(origin, 'GET', path, { token });
  assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** The subject the Top-5 list shows first. */
export async function firstTop5Subject(origin: string, token: string): Promise<Top5SubjectCard> {
  const list = await getAs<{ dimensions: Top5SubjectCard[] }>(origin, token, '/tops/dimensions/tags?limit=1');
  // An empty list gives undefined here, which the assertion below turns into a failure.
  const first = list.dimensions[0];
  assert.ok(first, 'the demo data holds Top-5 subjects');
  return first;
}

/**
 * Asks the same path as `cloudTags` but with `isUser=true`, and hands back the whole answer.
 */
export function ownTop5(origin: string, token: string, subject: Top5SubjectCard): Promise<OwnTop5> {
  return getAs<OwnTop5>(
    origin,
    token,
    `/tops/tags?typeId=${subject.type_id}&dimensionId=${subject.dimension_id}&isUser=true`,
  );
}

export async function cloudTags(
  origin: string,
  token: string,
  subject: Top5SubjectCard,
): Promise<CloudTag[]> {
  const reply = await getAs<{ finalTags: CloudTag[] }>(
    origin,
    token,
    `/tops/tags?typeId=${subject.type_id}&dimensionId=${subject.dimension_id}&isUser=false`,
  );
  return reply.finalTags;
}

/** The option of the subject's type with exactly this name. */
export async function optionNamed(
  origin: string,
  token: string,
  typeId: number,
  name: string,
): Promise<{ option_id: number; option_name: string }> {
  // Encoding keeps the name inside `q`: `A&B` is sent as `A%26B`, not cut at the `&`.
  const reply = await getAs<{ options: Array<{ option_id: number; option_name: string }> }>(
    origin,
    token,
    `/questions/options/search?typeId=${typeId}&q=${encodeURIComponent(name)}&limit=20`,
  );
  // An answer holding `AB` but not `A` fails for `A`, as does a match left out by the limit of 20.
  const option = reply.options.find((o) => o.option_name === name);
  assert.ok(option, `option ${name}`);
  return option;
}

/** The scheme-free share path of a subject, as the app builds it (names unencoded). */
export function top5SharePath(subject: Top5SubjectCard): string {
  // Dimension 3 `X` of type 7 `Y` gives
  // `/share/top5?dimensionId=3&typeId=7&dimensionName=X&typeName=Y`.
  return (
    `/share/top5?dimensionId=${subject.dimension_id}&typeId=${subject.type_id}` +
    `&dimensionName=${subject.dimension_name}&typeName=${subject.type_name}`
  );
}
