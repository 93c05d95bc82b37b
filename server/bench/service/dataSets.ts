// The database files the service benchmark serves: the demo data set (as `npm start` writes it)
// and the large one of the list benchmarks (about 1.1 million answers), each written once per
// run into a temporary folder, with sessions for the users the load generator signs in as and,
// for the vote rows, a catalog large enough that every request can be a new vote.
import type { SavePlayRequest } from '@vellumo/contract';

import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/database.js';
import { openServiceDatabase } from '../../src/db/sqlite/openServiceDatabase.js';
import { createSession } from '../../src/domain/accounts/sessions.js';
import { savePlay } from '../../src/domain/content/savePlay.js';
import { type DemoSize, demoSize } from '../../src/seed/demoData.js';
import { seedDemoData } from '../../src/seed/seedDemoData.js';

export const largeSize: DemoSize = {
  users: 20_000,
  plays: 3200,
  playersPerPlay: [10, 60],
  singleAnswers: 100_000,
};

/** How many users the load generator signs in as: the first 240 verified demo accounts. */
export const benchUserCount = 240;

/** A question of the vote catalog, with the play that holds it. */
export type VoteTarget = {
  questionId: number;
  dimensionId: number;
  typeId: number;
  optionA: number;
  optionB: number;
  playId: number;
};

export type DataSet = {
  file: string;
  answers: number;
  /** Bearer tokens of the bench users, one per user. */
  tokens: string[];
  /** Questions nobody has voted on yet, each in a play. */
  targets: VoteTarget[];
};

const config = loadConfig({ VELLUMO_MODE: 'development', LOG_LEVEL: 'silent' });

async function benchTokens(db: Db): Promise<string[]> {
  // Demo users whose id is a multiple of 5 have not passed real-name verification.
  const users = await db
    .selectFrom('users')
    .select('id')
    .where('is_real_name_verified', '=', 1)
    .where('deregistered_at', 'is', null)
    .orderBy('id')
    .limit(benchUserCount)
    .execute();
  const tokens: string[] = [];
  for (const user of users) tokens.push(await createSession(db, user.id, 7 * 86_400_000));
  return tokens;
}

/** A pseudo-random generator of its own, so the catalog is the same on every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A type of `optionCount` options and five dimensions, and plays of five options and five
 * dimensions each, until `questionCount` different questions are in plays.
 */
async function voteCatalog(db: Db, ownerId: number, questionCount: number): Promise<VoteTarget[]> {
  const at = Date.now() - 3 * 86_400_000;
  const type = await db
    .insertInto('types')
    .values({ name: '压测', name_key: '压测', created_by: ownerId, created_at: at })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
  const options: Array<{ option_id: number; option_name: string }> = [];
  for (let i = 1; i <= 160; i++) {
    const name = `选项${i}`;
    const row = await db
      .insertInto('options')
      .values({ type_id: type.id, name, name_key: name, created_by: ownerId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    options.push({ option_id: row.id, option_name: name });
  }
  const dimensions: Array<{ dimension_id: number; dimension_name: string }> = [];
  for (let i = 1; i <= 5; i++) {
    const name = `维度${i}`;
    const row = await db
      .insertInto('dimensions')
      .values({ type_id: type.id, name, name_key: name, created_by: ownerId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    dimensions.push({ dimension_id: row.id, dimension_name: name });
  }
  const random = sequence(24);
  const byQuestion = new Map<number, number>();
  while (byQuestion.size < questionCount) {
    const picked = new Set<number>();
    while (picked.size < 5) picked.add(Math.floor(random() * options.length));
    const chosen = [...picked].map((i) => options[i]!);
    const play: SavePlayRequest = {
      user_id: String(ownerId),
      type_id: type.id,
      type_name: type.name,
      options: chosen,
      dimensions: dimensions.map((dimension) => ({
        ...dimension,
        questions: chosen.flatMap((a, i) =>
          chosen.slice(i + 1).map((b) => ({
            option_a_id: a.option_id,
            option_a_name: a.option_name,
            option_b_id: b.option_id,
            option_b_name: b.option_name,
          })),
        ),
      })),
    };
    const { play_id: playId } = await savePlay(db, { userId: ownerId, play }, at);
    const rows = await db
      .selectFrom('play_questions')
      .select('question_id')
      .where('play_id', '=', playId)
      .execute();
    for (const row of rows) if (!byQuestion.has(row.question_id)) byQuestion.set(row.question_id, playId);
  }
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'type_id', 'dimension_id', 'option_a_id', 'option_b_id'])
    .where('type_id', '=', type.id)
    .orderBy('id')
    .execute();
  return questions
    .filter((q) => byQuestion.has(q.id))
    .map((q) => ({
      questionId: q.id,
      dimensionId: q.dimension_id,
      typeId: q.type_id,
      optionA: q.option_a_id,
      optionB: q.option_b_id,
      playId: byQuestion.get(q.id)!,
    }));
}

/**
 * Writes a data set to `file`: the demo data set of `size` made around now, sessions for the
 * bench users and, when `voteQuestions` is above 0, the vote catalog.
 */
export async function writeDataSet(
  file: string,
  size: DemoSize = demoSize,
  voteQuestions = 0,
): Promise<DataSet> {
  const { db } = await openServiceDatabase(file);
  try {
    const summary = await seedDemoData(db, config, { size });
    const tokens = await benchTokens(db);
    const targets = voteQuestions > 0 ? await voteCatalog(db, 1, voteQuestions) : [];
    return { file, answers: summary.answers, tokens, targets };
  } finally {
    await db.destroy();
  }
}
