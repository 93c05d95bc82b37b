import type { Kysely } from 'kysely';

import { columnTypes } from './columnTypes.js';

// One row that the readiness check rewrites: a committed write proves the storage takes writes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer } = columnTypes(db).builder;
  await db.schema
    .createTable('health_probe')
    .addColumn('id', integer, (c) => c.primaryKey())
    .addColumn('checked_at', integer, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('health_probe').ifExists().execute();
}
