/*
 * Fills an empty database with a generated demo data set. The data is generated and the passwords
 * hashed first; then a single transaction takes a lock, checks again that the database is empty
 * and writes the rows, so a failure on the way leaves nothing behind. Rows go in from the catalog
 * to plays, questions and answers, and the derived tables are then computed in SQL from the rows
 * just written, which makes that order binding. After the commit, the list versions are announced
 * and the dimension scores are fitted.
 */
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { Config, DemoAccountsSettings } from '../config.js';
import type { Db } from '../db/database.js';
import { dialectOf, lockKey } from '../db/dialect.js';
import { allListKinds, listsCommitted, markListsChanged } from '../db/listVersions.js';
import { hashPassword } from '../domain/accounts/passwords.js';
import { recountActivity } from '../domain/content/activity.js';
import { refitDueDimensions } from '../domain/statistics/scoring/scoreStore.js';
import { type DemoData, type DemoSize, demoSize, generateDemoData } from './demoData.js';

/**
 * seedDemoData itself uses only info; warn is there for the caller at start, which reports missing
 * demo accounts through it.
 */
export type SeedLog = { info(message: string): void; warn(message: string): void };

/**
 * A class of its own lets the caller at start tell "another process was first" from a real
 * failure: it swallows this error and rethrows others.
 */
export class SeedRefused extends Error {
  override name = 'SeedRefused';
}

/**
 * Taken from the generated data, not counted in the database.
 */
export type SeedSummary = {
  users: number;
  plays: number;
  questions: number;
  answers: number;
  top5Lists: number;
};

/**
 * 31 characters, without I, L, O, 0 and 1, which are easily mistaken for one another.
 */
const referAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

// Distinct five-character codes from the row number; accounts made later draw random unused ones.
function referCode(index: number): string {
  let code = '';
  let n = index;
  // Writes the index in base 31 with the lowest digit first. Index 1 gives BAAAA; index 32 is 1 +
  // 1 × 31 and gives BBAAA. Codes stay distinct up to 31^5 (28,629,151) rows; beyond that the
  // dropped higher digits would make them repeat.
  for (let i = 0; i < 5; i++) {
    code += referAlphabet[n % referAlphabet.length];
    n = Math.floor(n / referAlphabet.length);
  }
  return code;
}

/**
 * Names that differ only in case or outer spaces get the same key: " Apple " and "apple" both
 * become "apple".
 */
const nameKey = (name: string) => name.trim().toLowerCase();

/** Whether the database holds no accounts and no catalog yet. */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  const type = await db.selectFrom('types').select('id').limit(1).executeTakeFirst();
  // One row in either table is enough to count as filled; other tables are not looked at.
  return !user && !type;
}

async function insertInBatches<T extends object>(
  rows: readonly T[],
  insert: (batch: T[]) => Promise<unknown>,
  batchSize = 400,
): Promise<void> {
  // Batches run one after another, in row order, which the answers below depend on. The size
  // bounds the values in one statement, as databases limit them: 400 users of 13 columns are 5,200
  // values. An empty list runs no statement, so no INSERT without rows is built.
  for (let i = 0; i < rows.length; i += batchSize) await insert(rows.slice(i, i + batchSize));
}

/**
 * Writes the demo data set into an empty database in one transaction. Refused in production
 * and on a database that holds data. Crowd accounts share one password nobody knows; the demo
 * and administrator accounts get the passwords of their settings.
 */
export async function seedDemoData(
  db: Db,
  config: Pick<Config, 'mode' | 'demoAccounts'>,
  options: { now?: number; size?: DemoSize; log?: SeedLog } = {},
): Promise<SeedSummary> {
  // Checked before the database is touched at all.
  if (config.mode === 'production') throw new SeedRefused('the demo data set is never written in production');
  // An early check that spares the generation and hashing; the one that decides is repeated under
  // the lock.
  if (!(await isDatabaseEmpty(db))) throw new SeedRefused('the database already holds data');
  const now = options.now ?? Date.now();
  const data = generateDemoData(now, options.size ?? demoSize);
  // Hashed before the transaction opens, so that the slow hashing does not lengthen the time the
  // lock is held. The crowd password is hashed once and the result shared, instead of one hash per
  // user.
  const hashes = {
    demo: await hashPassword(config.demoAccounts.user.password),
    admin: await hashPassword(config.demoAccounts.admin.password),
    crowd: await hashPassword(randomBytes(24).toString('base64')),
  };
  await db.transaction().execute(async (trx) => {
    // Processes starting together on one empty database: one of them writes the data set, and
    // the others, once it is done, find data and are refused.
    await lockKey(trx, 'demo-data');
    // Must come after the lock: a process that waited there passed the first check while the
    // database was still empty.
    if (!(await isDatabaseEmpty(trx))) throw new SeedRefused('the database already holds data');
    await writeDemoData(trx, data, config.demoAccounts, hashes);
    // Part of the transaction, so the new list versions are committed or rolled back together with
    // the rows.
    await markListsChanged(trx, allListKinds);
  });
  // Only after the commit: if the transaction fails, the error leaves the function before this
  // line and no change is announced.
  listsCommitted(db, allListKinds);
  // The scores of every dimension with votes, so that the data set is complete before the first
  // request rather than a turn of the background fit later.
  await refitDueDimensions(db, now);
  const summary = {
    users: data.users.length,
    plays: data.plays.length,
    questions: data.questions.length,
    answers: data.answers.length,
    top5Lists: data.top5Lists.length,
  };
  options.log?.info(
    `demo data written: ${summary.users} users, ${summary.plays} plays, ${summary.questions} questions, ${summary.answers} answers, ${summary.top5Lists} Top-5 lists`,
  );
  return summary;
}

async function writeDemoData(
  db: Db,
  data: DemoData,
  accounts: DemoAccountsSettings,
  hashes: Record<'demo' | 'admin' | 'crowd', string>,
): Promise<void> {
  // The phones of the two named accounts come from settings and could lie inside the crowd's
  // number range.
  const reserved = new Set([accounts.user.phone, accounts.admin.phone]);
  let crowdPhone = 13_700_000_000;
  // Each call for a crowd user takes the next number, so it must be called exactly once per user.
  // The counter moves before it is read: the first number ends in 1, and if a named account holds
  // the one ending in 2, the next crowd user gets the one ending in 3.
  const phoneOf = (role: 'demo' | 'admin' | 'crowd') => {
    if (role === 'demo') return accounts.user.phone;
    if (role === 'admin') return accounts.admin.phone;
    do crowdPhone++;
    while (reserved.has(String(crowdPhone)));
    return String(crowdPhone);
  };
  // Crowd users whose id is divisible by 5 stay without real-name verification, so user 10 is
  // unverified and user 11 verified; the demo and administrator accounts are verified whatever
  // their id.
  await insertInBatches(data.users, (batch) =>
    db
      .insertInto('users')
      .values(
        batch.map((u) => ({
          id: u.id,
          phone: phoneOf(u.role),
          password_hash: hashes[u.role],
          refer_code: referCode(u.id),
          referred_by: null,
          is_phone_verified: 1,
          is_real_name_verified: u.role === 'crowd' && u.id % 5 === 0 ? 0 : 1,
          is_admin: u.role === 'admin' ? 1 : 0,
          real_name_sealed: null,
          id_number_sealed: null,
          id_number_hash: null,
          created_at: u.createdAt,
          deregistered_at: null,
        })),
      )
      .execute(),
  );

  // One day (86,400,000 ms) before the earliest play, used for the whole catalog, so that no type,
  // option or dimension is younger than a play that uses it.
  const first = data.plays.reduce((min, p) => Math.min(min, p.createdAt), Infinity) - 86_400_000;
  await db
    .insertInto('types')
    .values(
      data.types.map((t) => ({
        id: t.id,
        name: t.name,
        name_key: nameKey(t.name),
        created_by: null,
        created_at: first,
      })),
    )
    .execute();
  // Both tables take the same columns, so one loop serves them.
  for (const table of ['options', 'dimensions'] as const) {
    await insertInBatches(data[table], (batch) =>
      db
        .insertInto(table)
        .values(
          batch.map((o) => ({
            id: o.id,
            type_id: o.typeId,
            name: o.name,
            name_key: nameKey(o.name),
            created_by: null,
            created_at: first,
          })),
        )
        .execute(),
    );
  }

  const typeName = new Map(data.types.map((t) => [t.id, t.name]));
  const optionName = new Map(data.options.map((o) => [o.id, o.name]));
  const dimensionName = new Map(data.dimensions.map((d) => [d.id, d.name]));
  // A play stores its names as text beside the ids. The name lists are joined with commas, so a
  // comma inside a name would read as two names. The search key holds the type, option and
  // dimension names, each normalised by nameKey and on a line of its own.
  await insertInBatches(data.plays, (batch) =>
    db
      .insertInto('plays')
      .values(
        batch.map((p) => ({
          id: p.id,
          type_id: p.typeId,
          user_id: p.userId,
          option_names: p.optionIds.map((id) => optionName.get(id)!).join(','),
          dimension_names: p.dimensionIds.map((id) => dimensionName.get(id)!).join(','),
          search_key: [
            typeName.get(p.typeId)!,
            ...p.optionIds.map((id) => optionName.get(id)!),
            ...p.dimensionIds.map((id) => dimensionName.get(id)!),
          ]
            .map(nameKey)
            .join('\n'),
          created_at: p.createdAt,
        })),
      )
      .execute(),
  );
  // The position keeps the order within the play, from 0: play 5 with options 8 and 3 gives (5, 8,
  // 0) and (5, 3, 1).
  const playOptions = data.plays.flatMap((p) =>
    p.optionIds.map((option_id, position) => ({ play_id: p.id, option_id, position })),
  );
  await insertInBatches(playOptions, (batch) => db.insertInto('play_options').values(batch).execute());
  const playDimensions = data.plays.flatMap((p) =>
    p.dimensionIds.map((dimension_id, position) => ({ play_id: p.id, dimension_id, position })),
  );
  await insertInBatches(playDimensions, (batch) => db.insertInto('play_dimensions').values(batch).execute());
  await insertInBatches(data.questions, (batch) =>
    db
      .insertInto('questions')
      .values(
        batch.map((q) => ({
          id: q.id,
          type_id: q.typeId,
          dimension_id: q.dimensionId,
          option_a_id: q.a,
          option_b_id: q.b,
          created_at: q.createdAt,
        })),
      )
      .execute(),
  );
  await insertInBatches(data.playQuestions, (batch) =>
    db
      .insertInto('play_questions')
      .values(batch.map((pq) => ({ play_id: pq.playId, question_id: pq.questionId, position: pq.position })))
      .execute(),
  );

  // Answers oldest first: the log in order, the current vote and the played list by upsert,
  // so the latest answer of a user on a question is the vote that stands.
  await insertInBatches(
    data.answers,
    async (batch) => {
      // The log keeps every answer, including repeated ones and those with choice -1; the tables
      // after it keep only the latest state.
      await db
        .insertInto('answer_log')
        .values(
          batch.map((a) => ({
            question_id: a.questionId,
            type_id: a.typeId,
            dimension_id: a.dimensionId,
            user_id: a.userId,
            choice: a.choice,
            loser_id: a.loserId,
            play_id: a.playId,
            answer_way: a.way,
            created_at: a.at,
          })),
        )
        .execute();
      // One row per user and question within the batch, because PostgreSQL refuses an upsert that
      // meets the same row twice in one statement. Later entries replace earlier ones in the map:
      // if user 7 answers question 3 with A and then B, only B is sent. Repeats across batches are
      // settled by the conflict clause, which overwrites with the newer batch.
      const latest = new Map<string, (typeof batch)[number]>();
      for (const a of batch) latest.set(`${a.userId}:${a.questionId}`, a);
      await db
        .insertInto('votes')
        .values(
          [...latest.values()].map((a) => ({
            user_id: a.userId,
            question_id: a.questionId,
            choice: a.choice,
            play_id: a.playId,
            updated_at: a.at,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
            choice: eb.ref('excluded.choice'),
            play_id: eb.ref('excluded.play_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      const played = new Map<string, (typeof batch)[number]>();
      // Answers outside a play carry -1 and are left out. An answer with choice -1 still counts as
      // playing, unlike in the rankings index below.
      for (const a of batch) if (a.playId > 0) played.set(`${a.userId}:${a.playId}`, a);
      // A batch may hold no answer from a play, and an INSERT needs at least one row.
      if (played.size > 0) {
        await db
          .insertInto('played_plays')
          .values(
            [...played.values()].map((a) => ({
              user_id: a.userId,
              play_id: a.playId,
              last_answered_at: a.at,
            })),
          )
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'play_id'])
              .doUpdateSet((eb) => ({ last_answered_at: eb.ref('excluded.last_answered_at') })),
          )
          .execute();
      }
    },
    1000,
  );
  // The hourly activity counters of plays and questions, from the log just written.
  await recountActivity(db);
  // The questions' counts in one pass, from the votes that stand, and what answers in the
  // service keep in their transaction: the dimensions to score and the rankings index.
  await sql`UPDATE questions SET count_a = tally.a, count_b = tally.b FROM (
      SELECT v.question_id,
        sum(CASE WHEN v.choice = q.option_a_id THEN 1 ELSE 0 END) AS a,
        sum(CASE WHEN v.choice = q.option_b_id THEN 1 ELSE 0 END) AS b
      FROM votes v JOIN questions q ON q.id = v.question_id GROUP BY v.question_id
    ) AS tally WHERE questions.id = tally.question_id`.execute(db);
  // Reads the counts set by the statement above, so it must follow it. A dimension whose votes are
  // all -1 has counts of 0 and gets no row.
  await sql`INSERT INTO dimension_score_state (dimension_id, vote_version)
    SELECT DISTINCT dimension_id, 1 FROM questions WHERE count_a + count_b > 0`.execute(db);
  // One row per user, play and dimension with the time of the latest decided answer; answers
  // outside a play or with choice -1 do not enter.
  await sql`INSERT INTO ranking_entries (user_id, play_id, dimension_id, last_answered_at)
    SELECT user_id, play_id, dimension_id, max(created_at) FROM answer_log
    WHERE play_id > 0 AND choice <> -1 GROUP BY user_id, play_id, dimension_id`.execute(db);

  // Maps a dimension to the id of its subject. The first list on a dimension creates the subject
  // and lends it its user and time; later lists on that dimension reuse it.
  const subjects = new Map<number, number>();
  for (const list of data.top5Lists) {
    if (!subjects.has(list.dimensionId)) {
      const row = await db
        .insertInto('top5_subjects')
        .values({
          type_id: list.typeId,
          dimension_id: list.dimensionId,
          created_by: list.userId,
          created_at: list.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      subjects.set(list.dimensionId, row.id);
    }
  }
  let listId = 0;
  // Lists are numbered here from 1, so that their entries can name them without reading ids back
  // from the database.
  const lists = data.top5Lists.map((l) => ({ ...l, id: ++listId, subjectId: subjects.get(l.dimensionId)! }));
  await insertInBatches(lists, (batch) =>
    db
      .insertInto('top5_lists')
      .values(
        batch.map((l) => ({
          id: l.id,
          subject_id: l.subjectId,
          user_id: l.userId,
          created_at: l.at,
          updated_at: l.at,
        })),
      )
      .execute(),
  );
  // The rank comes from the data, while position is only the place in the list's array, from 0.
  const entries = lists.flatMap((l) =>
    l.options.map((o, position) => ({ list_id: l.id, option_id: o.optionId, rank: o.rank, position })),
  );
  await insertInBatches(entries, (batch) => db.insertInto('top5_entries').values(batch).execute());
  // Names the tables whose rows were given explicit ids. Subjects are not among them, because the
  // database numbered those itself.
  await continueIdsAfterSeed(db, [
    'users',
    'types',
    'options',
    'dimensions',
    'plays',
    'questions',
    'top5_lists',
  ]);
}

/**
 * Rows written above with ids of their own: new rows must be numbered after them. SQLite
 * numbers after the largest id anyway; a PostgreSQL identity column is told where to go on.
 */
async function continueIdsAfterSeed(db: Db, tables: readonly string[]): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  for (const table of tables) {
    // After setval with the largest id, say 40, the next row gets 41; without it the sequence
    // would start at ids already taken. The table name goes in twice, as a text value for the
    // sequence lookup and as a quoted identifier in the FROM.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
      db,
    );
  }
}
