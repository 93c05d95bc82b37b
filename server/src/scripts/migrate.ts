// Brings the database's schema up to date and stops: `npm run migrate`. The service does the
// same at start (processes starting together take turns); this runs it ahead of a deployment.
import { loadConfigOrReport } from '../config.js';
import { DatabaseRefused } from '../db/databaseRefused.js';
import { databaseName, openServiceDb } from '../db/serviceDatabase.js';

async function main(): Promise<number> {
  const config = loadConfigOrReport();
  if (!config) return 2;
  try {
    // Opening checks the database and migrates it, as a service process does at start.
    const db = await openServiceDb(config, (error) => console.error('Database connection failed:', error));
    await db.destroy();
  } catch (error) {
    if (error instanceof DatabaseRefused) {
      console.error(error.message);
      return 3;
    }
    throw error;
  }
  console.log(`The schema of ${databaseName(config)} is up to date.`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Migration failed:', error);
    process.exit(1);
  },
);
