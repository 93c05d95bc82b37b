import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database.js';
import { openServiceDatabase } from '../db/sqlite/openServiceDatabase.js';
import { StorageHealth } from '../db/storageHealth.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    storageHealth: StorageHealth;
  }
}

export type DatabasePluginOptions = { databasePath: string; faultHoldMs: number };

/**
 * Opens the database (refusing a damaged or foreign file before anything in it changes), brings
 * its schema up to date, watches whether it takes writes, and closes it with the server.
 */
export const databasePlugin = fp<DatabasePluginOptions>(async (app: FastifyInstance, options) => {
  const { db } = await openServiceDatabase(options.databasePath);
  app.decorate('db', db);
  app.decorate('storageHealth', new StorageHealth(db, app.log, { faultHoldMs: options.faultHoldMs }));
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
