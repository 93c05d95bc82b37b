import { type Kysely, sql } from 'kysely';

import { columnTypes } from './columnTypes.js';

// Named leases (db/leases.ts): the one service process that holds a lease does a shared job,
// such as rebuilding the stored hot play lists, until it lets go or the lease runs out.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await sql
    .raw(
      `CREATE TABLE leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        expires_at ${t.integer} NOT NULL
      )`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE IF EXISTS leases`.execute(db);
}
