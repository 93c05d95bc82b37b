import { type Kysely, sql } from 'kysely';

import { sqliteTriggers } from './003-statistics.js';
import { columnTypes } from './columnTypes.js';

// The transaction that records a vote now bumps its dimension's vote version and keeps the
// rankings index itself (domain/content/recordAnswer.ts), in statements both databases run
// alike, so the triggers SQLite databases had for that go. PostgreSQL databases never had them.
const triggers = ['questions_counts_inserted', 'questions_counts_changed', 'answer_log_ranking_entry'];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (columnTypes(db).dialect !== 'sqlite') return;
  for (const name of triggers) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (columnTypes(db).dialect !== 'sqlite') return;
  for (const statement of Object.values(sqliteTriggers)) await sql.raw(statement).execute(db);
}
