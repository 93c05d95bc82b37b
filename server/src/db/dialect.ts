import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The two databases the service runs on. Queries are written once; where one must differ, the
 * module that holds it keeps both forms side by side behind `dialectOf`.
 */
export type Dialect = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works on any schema, migrations included
export function dialectOf(db: Kysely<any>): Dialect {
  // Kysely's own migrator tells the databases apart by the executor's adapter in the same way.
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Whether a failed statement broke a unique key or primary key (either database). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Within the caller's transaction, waits until no other transaction holds `key`, and holds it
 * until this one ends. On PostgreSQL a transaction-scoped advisory lock; on SQLite nothing is
 * needed, since a transaction there holds the service's only connection from start to end.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works on any schema
export async function lockKey(trx: Kysely<any>, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** As `lockKey`, but gives up at once: false when another transaction holds `key`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works on any schema
export async function tryLockKey(trx: Kysely<any>, key: string): Promise<boolean> {
  if (dialectOf(trx) !== 'postgres') return true;
  const { rows } = await sql<{ locked: boolean }>`
    SELECT pg_try_advisory_xact_lock(hashtextextended(${key}, 0)) AS locked`.execute(trx);
  return rows[0]?.locked === true;
}
