import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Db } from '../database.js';
import type { Database } from '../schema/index.js';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Integers are 64-bit on both databases. pg hands BIGINT (and count(*), sum()) over as text so
 * as to lose nothing; every value here (ids, counts, milliseconds) is far below 2^53, so they
 * are read as numbers, and one that is not fails loudly instead of rounding.
 */
function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer ${text} is beyond the safe range`);
  return value;
}

const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID) return parseWholeNumber;
    if (oid === NUMERIC_OID) return Number;
    return pg.types.getTypeParser(oid, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export type PostgresOptions = {
  /** Most connections the pool opens. */
  poolSize: number;
  /** Told about a pooled connection that failed while idle (the pool replaces it). */
  onIdleError: (error: Error) => void;
};

/** A pool of connections to the PostgreSQL database at `url`, opened as requests need them. */
export function openPostgres(url: string, options: PostgresOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
    types: typeParsers,
  });
  pool.on('error', options.onIdleError);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
