import { type Kysely, sql } from 'kysely';

import { columnTypes } from './columnTypes.js';

// What a vote writes, cut to what the reads need. Each index of the answer log was checked
// against the queries that read the log: time ranges (hot questions, the daily hot lists, the
// answers of the hot tab after a page's instant) go through one covering index on the time,
// which now also carries the play; hot questions of one type through the type's; a user's
// types at sign-in through the user's, which now carries the type. Nothing reads the log by
// play, question or dimension alone. `votes_question_id` served only the demo data's count of
// votes per question, which now groups the votes instead.
//
// `cache_versions`: a number per kind of shared list, raised by every transaction that changes
// such a list (score fits, Top-5 lists, the catalog's questions, the daily hot lists), so that
// every service process on the database can tell that its copy of a reply is out of date.
const droppedIndexes = [
  'answer_log_created_at',
  'answer_log_play_id',
  'answer_log_user_play',
  'answer_log_question_id',
  'answer_log_type_id',
  'answer_log_dimension_id',
  'answer_log_hot',
  'votes_question_id',
];

export const listKinds = ['scores', 'top5', 'catalog', 'daily'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  for (const name of droppedIndexes) await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
  await sql`CREATE INDEX answer_log_recent ON answer_log (created_at, choice, question_id, dimension_id, loser_id, play_id)`.execute(
    db,
  );
  await sql`CREATE INDEX answer_log_user ON answer_log (user_id, type_id, created_at)`.execute(db);
  await sql
    .raw(`CREATE TABLE cache_versions (name TEXT PRIMARY KEY, version ${t.integer} NOT NULL)`)
    .execute(db);
  for (const name of listKinds) {
    await sql`INSERT INTO cache_versions (name, version) VALUES (${name}, 0)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE IF EXISTS cache_versions`.execute(db);
  await sql`DROP INDEX IF EXISTS answer_log_user`.execute(db);
  await sql`DROP INDEX IF EXISTS answer_log_recent`.execute(db);
  for (const statement of [
    'CREATE INDEX answer_log_created_at ON answer_log (created_at, play_id)',
    'CREATE INDEX answer_log_play_id ON answer_log (play_id, created_at)',
    'CREATE INDEX answer_log_user_play ON answer_log (user_id, play_id, created_at)',
    'CREATE INDEX answer_log_question_id ON answer_log (question_id, created_at)',
    'CREATE INDEX answer_log_type_id ON answer_log (type_id, created_at)',
    'CREATE INDEX answer_log_dimension_id ON answer_log (dimension_id, created_at)',
    'CREATE INDEX answer_log_hot ON answer_log (created_at, choice, question_id, dimension_id, loser_id)',
    'CREATE INDEX votes_question_id ON votes (question_id, choice)',
  ]) {
    await sql.raw(statement).execute(db);
  }
}
