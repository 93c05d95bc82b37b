import { callApi, type LoginAnswer } from './api.js';

export type CreatedPlay = { playId: number; questionCount: number };

let madePlays = 0;

/** Seven letters that differ from play to play (long runs of digits are refused as phone numbers). */
function uniqueTag(): string {
  let n = Date.now() * 100 + (madePlays++ % 100);
  let tag = '';
  while (n > 0) {
    tag = String.fromCharCode(97 + (n % 26)) + tag;
    n = Math.floor(n / 26);
  }
  return tag.slice(-7);
}

/**
 * A new play of a new type, made through the service as `session`'s user: `optionCount` options,
 * `dimensionCount` dimensions and every pair of options in each. Its type is new, so nobody has
 * answered any of its questions.
 */
export async function createPlayViaApi(
  origin: string,
  session: LoginAnswer,
  // `label` starts the type's name, which may have 10 characters: at most 3 of them.
  { label, optionCount, dimensionCount }: { label: string; optionCount: number; dimensionCount: number },
): Promise<CreatedPlay> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await callApi<T>(origin, 'POST', path, { body, token: session.token });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const tag = `${label}${uniqueTag()}`;
  const type = await post<{ type_id: number; type_name: string }>('/questions/types/create', {
    typeName: tag,
  });
  const options: Array<{ option_id: number; option_name: string }> = [];
  for (let i = 1; i <= optionCount; i++) {
    options.push(
      await post('/questions/options/create', { typeId: type.type_id, optionName: `${tag}项${i}` }),
    );
  }
  const pairs = options.flatMap((a, index) =>
    options.slice(index + 1).map((b) => ({
      option_a_id: a.option_id,
      option_a_name: a.option_name,
      option_b_id: b.option_id,
      option_b_name: b.option_name,
    })),
  );
  const dimensions = [];
  for (let i = 1; i <= dimensionCount; i++) {
    const dimension = await post<{ dimension_id: number; dimension_name: string }>(
      '/questions/dimensions/create',
      { typeId: type.type_id, dimensionName: `${tag}维${i}` },
    );
    dimensions.push({ ...dimension, questions: pairs });
  }
  const saved = await post<{ play_id: number }>('/questions/saveplays', {
    user_id: String(session.userId),
    type_id: type.type_id,
    type_name: type.type_name,
    options,
    dimensions,
  });
  return { playId: saved.play_id, questionCount: pairs.length * dimensionCount };
}
