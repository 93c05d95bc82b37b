import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database.js';
import { type DatabaseSettings, openServiceDb } from '../db/serviceDatabase.js';
import { StorageHealth } from '../db/storageHealth.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    storageHealth: StorageHealth;
  }
}

export type DatabasePluginOptions = DatabaseSettings & { faultHoldMs: number };

/**
 * Opens the database (the SQLite file, or PostgreSQL when DATABASE_URL is set), refusing a
 * damaged or foreign one before anything in it changes, brings its schema up to date, watches
 * whether it takes writes, and closes it with the server.
 */
export const databasePlugin = fp<DatabasePluginOptions>(async (app: FastifyInstance, options) => {
  const db = await openServiceDb(options, (error) =>
    app.log.error({ err: error }, 'an idle database connection failed'),
  );
  app.decorate('db', db);
  app.decorate('storageHealth', new StorageHealth(db, app.log, { faultHoldMs: options.faultHoldMs }));
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
