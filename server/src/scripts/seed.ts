// Fills an empty database with the demo data set: `npm run seed`. Refused in production and
// on a database that already holds data.
import { loadConfigOrReport } from '../config.js';
import { DatabaseRefused } from '../db/databaseRefused.js';
import { databaseName, openServiceDb } from '../db/serviceDatabase.js';
import { seedDemoData, SeedRefused } from '../seed/seedDemoData.js';
import { shiftClockTo } from '../shiftClock.js';

async function main(): Promise<number> {
  const config = loadConfigOrReport();
  if (!config) return 2;
  if (config.mode === 'production') {
    console.error('The demo data set is never written in production.');
    return 1;
  }
  // The same data set as a service started with this CLOCK_START would write.
  if (config.clockStart !== null) shiftClockTo(config.clockStart);
  let db;
  try {
    db = await openServiceDb(config, (error) => console.error('Database connection failed:', error));
  } catch (error) {
    if (error instanceof DatabaseRefused) {
      console.error(error.message);
      return 3;
    }
    throw error;
  }
  try {
    const started = Date.now();
    await seedDemoData(db, config, { log: { info: console.log, warn: console.warn } });
    console.log(`Seeded ${databaseName(config)} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    console.log(`Demo account:  ${config.demoAccounts.user.phone} / ${config.demoAccounts.user.password}`);
    console.log(`Administrator: ${config.demoAccounts.admin.phone} / ${config.demoAccounts.admin.password}`);
    return 0;
  } catch (error) {
    if (error instanceof SeedRefused) {
      console.error(`Not seeded: ${error.message} (${databaseName(config)}).`);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Seeding failed:', error);
    process.exit(1);
  },
);
