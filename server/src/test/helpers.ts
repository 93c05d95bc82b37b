import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, logSerializers, redactedPaths } from '../app.js';
import { type Config, loadConfig } from '../config.js';
import { createTestDatabase, testDatabaseUrl } from './postgresDatabases.js';

export type TestAppOptions = {
  /** Receives every log line (JSON, level debug and up) with the service's own redaction. */
  logDestination?: NodeJS.WritableStream;
  /** Settings finer than the environment can give (milliseconds where it takes seconds). */
  connections?: Partial<Config['connections']>;
  /** A SQLite file even when TEST_DATABASE_URL is set, for tests of what is SQLite's own. */
  isSqliteOnly?: boolean;
};

export type TestApp = {
  app: FastifyInstance;
  config: Config;
  dir: string;
  close: () => Promise<void>;
};

/**
 * A real service on a fresh, migrated database: a SQLite file in its own temporary folder, or,
 * when TEST_DATABASE_URL is set and neither `env` names a DATABASE_PATH nor `options` asks for
 * SQLite, a fresh database on that PostgreSQL server, dropped again by `close`.
 * `env` adds or overrides settings as the environment would; `prepare` may add routes
 * before the instance is sealed.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  prepare?: (app: FastifyInstance) => void,
  options: TestAppOptions = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-test-'));
  const database =
    testDatabaseUrl !== undefined && env.DATABASE_PATH === undefined && !options.isSqliteOnly
      ? await createTestDatabase(testDatabaseUrl)
      : undefined;
  const loaded = loadConfig({
    VELLUMO_MODE: 'test',
    DATABASE_PATH: path.join(dir, 'test.db'),
    ...(database ? { DATABASE_URL: database.url } : {}),
    WEB_DIST: path.join(dir, 'no-web-build'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const config = { ...loaded, connections: { ...loaded.connections, ...options.connections } };
  const logger = options.logDestination && {
    level: 'debug',
    stream: options.logDestination,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: logSerializers,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({ config, ...(logger ? { logger } : {}) });
    prepare?.(app);
    await app.ready();
  } catch (error) {
    await database?.drop();
    throw error;
  }
  return {
    app,
    config,
    dir,
    close: async () => {
      await app.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
