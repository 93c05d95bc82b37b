import { type Kysely, sql } from 'kysely';

import { type ColumnTypes, columnTypes } from './columnTypes.js';
import { hasTable } from './schemaLookups.js';

const HOUR_MS = 3_600_000;

// Answers per play and per question in each hour (hour = floor(created_at / 3600000)), written
// with every answer-log row, so activity over a window sums a few rows per play or question
// instead of counting the log. Answers outside plays have no play row. Databases made while
// these tables were still declared in 002 already have them, kept up to date; the others
// count their log once here.
const tables = (t: ColumnTypes) => [
  `CREATE TABLE play_activity (
    play_id ${t.integer} NOT NULL REFERENCES plays(id) ON DELETE CASCADE,
    hour ${t.integer} NOT NULL,
    answers ${t.integer} NOT NULL,
    PRIMARY KEY (play_id, hour)
  )${t.withoutRowid}`,
  `CREATE INDEX play_activity_hour ON play_activity (hour, play_id, answers)`,
  `CREATE TABLE question_activity (
    question_id ${t.integer} NOT NULL REFERENCES questions(id),
    hour ${t.integer} NOT NULL,
    answers ${t.integer} NOT NULL,
    PRIMARY KEY (question_id, hour)
  )${t.withoutRowid}`,
  `CREATE INDEX question_activity_hour ON question_activity (hour, question_id, answers)`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (await hasTable(db, 'play_activity')) return;
  for (const statement of tables(columnTypes(db))) await sql.raw(statement).execute(db);
  await sql`INSERT INTO question_activity (question_id, hour, answers)
    SELECT question_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log
    GROUP BY question_id, created_at / ${sql.lit(HOUR_MS)}`.execute(db);
  await sql`INSERT INTO play_activity (play_id, hour, answers)
    SELECT play_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log WHERE play_id > 0
    GROUP BY play_id, created_at / ${sql.lit(HOUR_MS)}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE IF EXISTS question_activity`.execute(db);
  await sql`DROP TABLE IF EXISTS play_activity`.execute(db);
}
