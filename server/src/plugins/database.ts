import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { openDatabase, type Db } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens the database, brings its schema up to date, and closes it with the server. */
export const databasePlugin = fp<{ databasePath: string }>(async (app: FastifyInstance, options) => {
  const { db } = openDatabase(options.databasePath);
  await migrateToLatest(db);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
