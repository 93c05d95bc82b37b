/*
 * Exercises the opening of a real PostgreSQL database and the sorting of errors into storage
 * faults. Each opening test gets a database of its own, and a separate plain client plants the
 * foreign state and lists the tables, so the evidence does not pass through the pool under test.
 * The fault cases need no server and run even when the opening tests are skipped.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import pg from 'pg';

import { createTestDatabase, type TestDatabase, testDatabaseUrl } from '../../test/postgresDatabases.js';
import { DatabaseRefused } from '../databaseRefused.js';
import { openPostgresServiceDatabase } from './openServiceDatabase.js';
import { isPostgresStorageFault } from './storageFaults.js';

const options = {
  poolSize: 2,
  // Nothing catches what the pool's error listener throws, so a pooled connection that breaks
  // while idle fails the run instead of passing unnoticed.
  onIdleError: (error: Error) => {
    throw error;
  },
};

describe(
  'opening a PostgreSQL database',
  { skip: testDatabaseUrl ? false : 'TEST_DATABASE_URL is not set' },
  () => {
    let database: TestDatabase;
    let client: pg.Client;
    // Sorted by name, so that two listings can be compared whole with `deepEqual`.
    const tables = async () =>
      (
        await client.query<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1`,
        )
      ).rows.map((row) => row.name);

    beforeEach(async () => {
      // The `!` holds because the suite is skipped when the address is unset.
      database = await createTestDatabase(testDatabaseUrl!);
      client = new pg.Client({ connectionString: database.url });
      await client.connect();
    });
    afterEach(async () => {
      // Ends before the drop, as PostgreSQL refuses a plain DROP DATABASE while a session is
      // connected to it.
      await client.end();
      await database.drop();
    });

    it('migrates an empty database, and opens it again as it is', async () => {
      await (await openPostgresServiceDatabase(database.url, options)).destroy();
      const made = await tables();
      assert.ok(made.includes('votes') && made.includes('kysely_migration'));
      await (await openPostgresServiceDatabase(database.url, options)).destroy();
      assert.deepEqual(await tables(), made);
    });

    it("refuses one holding another program's tables, changing nothing", async () => {
      await client.query('CREATE TABLE invoices (id bigint PRIMARY KEY)');
      await assert.rejects(
        openPostgresServiceDatabase(database.url, options),
        (error: Error) => error instanceof DatabaseRefused && /another program: invoices/.test(error.message),
      );
      assert.deepEqual(await tables(), ['invoices']);
    });

    it('refuses one that a newer build migrated, changing nothing', async () => {
      await (await openPostgresServiceDatabase(database.url, options)).destroy();
      // The first opening made `kysely_migration`; this row names a migration absent from
      // `migrations`. Every table is still the service's own, so the refusal comes from the
      // migration check, not the one for strangers.
      await client.query(`INSERT INTO kysely_migration (name, timestamp) VALUES ('999-later', '2030-01-01')`);
      const before = await tables();
      await assert.rejects(
        openPostgresServiceDatabase(database.url, options),
        (error: Error) => error instanceof DatabaseRefused && /newer version .*999-later/.test(error.message),
      );
      assert.deepEqual(await tables(), before);
    });
  },
);

describe('PostgreSQL storage faults', () => {
  // Codes match exactly ('25006') or by prefix ('53100' by '53', '57P01' by '57P'); 'SQLITE_FULL'
  // fails the five-character test. Errors without a code match by how their message starts.
  const cases: Array<[string, object, boolean]> = [
    ['the server refuses connections', { code: 'ECONNREFUSED' }, true],
    ['the pool waited in vain for a connection', new Error('timeout exceeded when trying to connect'), true],
    ['the connection dropped', new Error('Connection terminated unexpectedly'), true],
    ['the disk is full', { code: '53100' }, true],
    ['too many connections', { code: '53300' }, true],
    ['the server shuts down', { code: '57P01' }, true],
    ['a read-only standby', { code: '25006' }, true],
    ['a deadlock', { code: '40P01' }, true],
    ['data corrupted', { code: 'XX001' }, true],
    ['a unique key', { code: '23505' }, false],
    ['a syntax error', { code: '42601' }, false],
    ['a SQLite fault', { code: 'SQLITE_FULL' }, false],
    ['no code at all', new Error('boom'), false],
  ];
  for (const [name, error, isFault] of cases) {
    it(`${isFault ? 'counts' : 'does not count'} ${name}`, () => {
      assert.equal(isPostgresStorageFault(error), isFault);
    });
  }
});
