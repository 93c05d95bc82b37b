import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * The PostgreSQL server the service tests run against instead of SQLite files, when set: the
 * address of a database to connect to for making and dropping the tests' own databases.
 * `npm test` sets it for its second pass over the suite (a throwaway cluster). Its own name,
 * not DATABASE_URL, so that a shell set up for a real deployment never points tests at it.
 */
export const testDatabaseUrl: string | undefined = process.env.TEST_DATABASE_URL?.trim() || undefined;

export type TestDatabase = { name: string; url: string; drop: () => Promise<void> };

async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database on the test server, so each test app has one of its own. */
export async function createTestDatabase(serverUrl: string, prefix = 'vellumo_test'): Promise<TestDatabase> {
  const name = `${prefix}_${process.pid}_${randomBytes(6).toString('hex')}`;
  await run(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.toString(),
    drop: () => run(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
