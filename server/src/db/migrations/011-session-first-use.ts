import { type Kysely, sql } from 'kysely';

import { columnTypes } from './columnTypes.js';

// sessions.used_at: when the token was first shown (a request signed in with it, or its
// renewal). A renewed token is null until its client shows it; while it is, that client never
// received it, and the retired token it came from is still that client's own.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer } = columnTypes(db);
  await sql.raw(`ALTER TABLE sessions ADD COLUMN used_at ${integer}`).execute(db);
  // Tokens from before count as shown, so a retired one shown again late revokes its family, as
  // it always did.
  await sql`UPDATE sessions SET used_at = created_at`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE sessions DROP COLUMN used_at`.execute(db);
}
