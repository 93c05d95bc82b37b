import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openConfiguredDatabase, type DatabaseSettings, type Db } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Opens the database (the SQLite file, or PostgreSQL when DATABASE_URL is set), brings its
 * schema up to date, and closes it with the server. Processes starting together on one
 * PostgreSQL database migrate one after another: the migrator holds an advisory lock.
 */
export const databasePlugin = fp<DatabaseSettings>(async (app: FastifyInstance, settings) => {
  const db = openConfiguredDatabase(settings, (error) =>
    app.log.error({ err: error }, 'an idle database connection failed'),
  );
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
