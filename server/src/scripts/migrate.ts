// Brings the database's schema up to date and stops: `npm run migrate`. The service does the
// same at start (processes starting together take turns); this runs it ahead of a deployment.
import { ConfigError, loadConfig } from '../config.js';
import { databaseName, openConfiguredDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';

async function main(): Promise<number> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      return 2;
    }
    throw error;
  }
  const db = openConfiguredDatabase(config, (error) => console.error('Database connection failed:', error));
  try {
    await migrateToLatest(db);
    console.log(`The schema of ${databaseName(config)} is up to date.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Migration failed:', error);
    process.exit(1);
  },
);
