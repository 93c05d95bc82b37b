import { type Kysely, sql } from 'kysely';

import { columnTypes } from './columnTypes.js';

// account_changes: one row (id 1) whose number SQLite's triggers raise with every write to
// `sessions` or `users`, in the writing transaction, whichever connection or process writes. A
// session check that kept a session and its account as read under one number may serve them
// again while the number is still that: nothing they were read from has changed since. Other
// commits (votes above all) leave it alone, where they move the file's `data_version`.
// PostgreSQL reads every session check afresh, so the table stays at 0 there and has no triggers.
const tables = ['sessions', 'users'] as const;
const events = ['INSERT', 'UPDATE', 'DELETE'] as const;

/** The name of the trigger that counts `event` on `table`. */
export const accountChangeTrigger = (table: string, event: string): string =>
  `${table}_${event.toLowerCase()}_counted`;

export const accountChangeTriggers: readonly string[] = tables.flatMap((table) =>
  events.map((event) => accountChangeTrigger(table, event)),
);

export async function up(db: Kysely<unknown>): Promise<void> {
  const { builder, dialect } = columnTypes(db);
  await db.schema
    .createTable('account_changes')
    .addColumn('id', builder.integer, (c) => c.primaryKey())
    .addColumn('changes', builder.integer, (c) => c.notNull())
    .execute();
  await sql`INSERT INTO account_changes (id, changes) VALUES (1, 0)`.execute(db);
  if (dialect !== 'sqlite') return;
  for (const table of tables) {
    for (const event of events) {
      await sql
        .raw(
          `CREATE TRIGGER ${accountChangeTrigger(table, event)} AFTER ${event} ON ${table}
          BEGIN UPDATE account_changes SET changes = changes + 1 WHERE id = 1; END`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of accountChangeTriggers) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
  await db.schema.dropTable('account_changes').ifExists().execute();
}
