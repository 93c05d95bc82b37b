import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { createTestDatabase, type TestDatabase, testDatabaseUrl } from '../../test/postgresDatabases.js';
import { type Db, openDatabase } from '../database.js';
import { dialectOf } from '../dialect.js';
import { openPostgres } from '../postgres/pool.js';
import { accountChangeTriggers } from './012-account-changes.js';
import { migrateToLatest } from './index.js';
import { tableNames } from './schemaLookups.js';

type Column = { name: string; notNull: boolean; isKey: boolean };

/** Each table's columns in order, whether they may be null and whether they are in its key. */
async function columns(db: Db, table: string): Promise<Column[]> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ name: string; not_null: boolean; is_key: boolean }>`
      SELECT a.attname AS name, a.attnotnull AS not_null,
        EXISTS (SELECT 1 FROM pg_index i WHERE i.indrelid = a.attrelid AND i.indisprimary
          AND a.attnum = ANY(i.indkey)) AS is_key
      FROM pg_attribute a
      WHERE a.attrelid = to_regclass(${table}) AND a.attnum > 0 AND NOT a.attisdropped
      ORDER BY a.attnum`.execute(db);
    return rows.map((row) => ({ name: row.name, notNull: row.not_null, isKey: row.is_key }));
  }
  const { rows } = await sql<{ name: string; notnull: number; pk: number }>`
    SELECT name, "notnull", pk FROM pragma_table_info(${table})`.execute(db);
  // SQLite lets a key column hold null unless told otherwise; both forbid it in practice.
  return rows.map((row) => ({ name: row.name, notNull: row.notnull === 1 || row.pk > 0, isKey: row.pk > 0 }));
}

/** The indexes the migrations made themselves (not those behind keys and unique columns). */
async function indexNames(db: Db): Promise<string[]> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT c.relname AS name FROM pg_index i
          JOIN pg_class c ON c.oid = i.indexrelid
          WHERE c.relnamespace = current_schema()::regnamespace
            AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
          ORDER BY c.relname`
      : sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name`;
  return (await query.execute(db)).rows.map((row) => row.name);
}

async function triggerNames(db: Db): Promise<string[]> {
  const query =
    dialectOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT tgname AS name FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
          WHERE c.relnamespace = current_schema()::regnamespace AND NOT t.tgisinternal`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'trigger'`;
  return (await query.execute(db)).rows.map((row) => row.name);
}

async function describeSchema(db: Db) {
  const tables = (await tableNames(db as unknown as Kysely<unknown>)).filter(
    (name) => !name.startsWith('kysely_') && name !== 'sqlite_sequence',
  );
  const shape: Record<string, Column[]> = {};
  for (const table of tables) shape[table] = await columns(db, table);
  return { tables: shape, indexes: await indexNames(db) };
}

describe(
  'the migrations on both databases',
  { skip: testDatabaseUrl ? false : 'TEST_DATABASE_URL is not set' },
  () => {
    let dir: string;
    let sqliteDb: Db;
    let postgres: TestDatabase;
    let postgresDb: Db;

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-parity-'));
      sqliteDb = openDatabase(path.join(dir, 'parity.db')).db;
      postgres = await createTestDatabase(testDatabaseUrl!);
      postgresDb = openPostgres(postgres.url, {
        poolSize: 2,
        onIdleError: (error) => {
          throw error;
        },
      });
      await migrateToLatest(sqliteDb);
      await migrateToLatest(postgresDb);
    });
    after(async () => {
      await sqliteDb.destroy();
      await postgresDb.destroy();
      await postgres.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('make the same tables, columns, keys and indexes', async () => {
      const [onSqlite, onPostgres] = [await describeSchema(sqliteDb), await describeSchema(postgresDb)];
      assert.deepEqual(onPostgres, onSqlite);
      assert.ok(Object.keys(onSqlite.tables).length > 20, 'every area has its tables');
    });

    it('make no triggers but the ones that count account changes, on SQLite only', async () => {
      assert.deepEqual((await triggerNames(sqliteDb)).sort(), [...accountChangeTriggers].sort());
      assert.deepEqual(await triggerNames(postgresDb), []);
    });

    it('ran the same migrations on both', async () => {
      const names = async (db: Db) =>
        (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)).rows.map(
          (row) => row.name,
        );
      assert.deepEqual(await names(postgresDb), await names(sqliteDb));
    });

    it('keep 64-bit integers and doubles on PostgreSQL, read back as numbers', async () => {
      const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
      SELECT table_name, column_name, data_type FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely%'
        AND data_type IN ('integer', 'real', 'smallint')`.execute(postgresDb);
      assert.deepEqual(rows, [], 'no 32-bit integer or single-precision column');
      const time = 1_790_000_000_000;
      await sql`INSERT INTO leases (name, holder, expires_at) VALUES ('parity', 'test', ${time})`.execute(
        postgresDb,
      );
      const lease = await postgresDb
        .selectFrom('leases')
        .selectAll()
        .where('name', '=', 'parity')
        .executeTakeFirstOrThrow();
      assert.equal(lease.expires_at, time);
      const count = await postgresDb
        .selectFrom('leases')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(count.n, 1);
    });
  },
);
