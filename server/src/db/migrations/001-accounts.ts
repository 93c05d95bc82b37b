/*
 * Creates the account tables and their indexes, and drops them again on the way down. The integer
 * and id column types come from `columnTypes`, so one set of builder calls serves both databases.
 * `users` has to be created first, since five of the six other tables hold foreign keys to it;
 * only `rate_counters` stands alone. None of those keys names a delete action, so a user row
 * cannot be removed while rows still refer to it.
 */
import { type Kysely, sql } from 'kysely';

import { columnTypes } from './columnTypes.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { integer, id } = columnTypes(db).builder;
  // `phone` and `id_number_hash` are unique yet nullable: both databases let many rows hold NULL
  // there, and only two equal non-null values collide.
  await db.schema
    .createTable('users')
    .addColumn('id', integer, id)
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('refer_code', 'text', (c) => c.notNull().unique())
    .addColumn('refer_code_disabled', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('referred_by', integer, (c) => c.references('users.id'))
    .addColumn('is_phone_verified', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('is_real_name_verified', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('is_admin', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('real_name_sealed', 'text')
    .addColumn('id_number_sealed', 'text')
    .addColumn('id_number_hash', 'text', (c) => c.unique())
    .addColumn('created_at', integer, (c) => c.notNull())
    .addColumn('deregistered_at', integer)
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('created_at', integer, (c) => c.notNull())
    .addColumn('expires_at', integer, (c) => c.notNull())
    .addColumn('retired_at', integer)
    .addColumn('revoked_at', integer)
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  // `family` is not unique, so several sessions can share one value; the index finds them together
  // without a table scan.
  await db.schema.createIndex('sessions_family').on('sessions').column('family').execute();

  // `user_id` may be null, so a code can be stored for a phone with no account attached. The check
  // refuses any purpose outside the three listed, so a new one needs a schema change first.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', integer, id)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('reset', 'verify', 'change')`))
    .addColumn('user_id', integer, (c) => c.references('users.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', integer, (c) => c.notNull())
    .addColumn('expires_at', integer, (c) => c.notNull())
    .addColumn('failed_attempts', integer, (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', integer)
    .execute();
  // Phone leads, so the index serves one phone's codes in time order; it does not help a search by
  // time alone.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

  await db.schema
    .createTable('inbound_challenges')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.notNull().references('users.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', integer, (c) => c.notNull())
    .addColumn('expires_at', integer, (c) => c.notNull())
    .addColumn('confirmed_at', integer)
    .execute();
  await db.schema
    .createIndex('inbound_challenges_user')
    .on('inbound_challenges')
    .columns(['user_id', 'created_at'])
    .execute();

  // One row per bucket, subject and window start: a later window gets its own row, while a second
  // plain insert for the same three values fails, so repeats must update `hits`.
  await db.schema
    .createTable('rate_counters')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', integer, (c) => c.notNull())
    .addColumn('hits', integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'subject', 'window_start'])
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', integer, id)
    .addColumn('actor_user_id', integer, (c) => c.references('users.id'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_user_id', integer, (c) => c.references('users.id'))
    .addColumn('old_state', 'text', (c) => c.notNull())
    .addColumn('new_state', 'text', (c) => c.notNull())
    .addColumn('created_at', integer, (c) => c.notNull())
    .execute();

  // Only `user_id` may be null; a writer with no contact or device details must still supply some
  // text.
  await db.schema
    .createTable('feedback')
    .addColumn('id', integer, id)
    .addColumn('user_id', integer, (c) => c.references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact_info', 'text', (c) => c.notNull())
    .addColumn('device_info', 'text', (c) => c.notNull())
    .addColumn('client_timestamp', 'text', (c) => c.notNull())
    .addColumn('created_at', integer, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before `users`, because dropping a table that others still refer to can
  // fail. Indexes disappear with their tables.
  for (const table of [
    'feedback',
    'audit_log',
    'rate_counters',
    'inbound_challenges',
    'sms_codes',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
