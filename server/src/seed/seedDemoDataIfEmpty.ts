import type { Config, DemoAccountsSettings } from '../config.js';
import type { Db } from '../db/database.js';
import { isDatabaseEmpty, seedDemoData, type SeedLog, SeedRefused } from './seedDemoData.js';

export type DemoSeedResult = {
  /** Whether this call wrote the demo data set. */
  seeded: boolean;
  /** The ready accounts (phone and password) when they exist in the database, else null. */
  accounts: DemoAccountsSettings | null;
};

/**
 * At start in development with demo data switched on: fills an empty database with the demo
 * data set. Any other mode, or a database that already holds data, is left untouched.
 */
export async function seedDemoDataIfEmpty(db: Db, config: Config, log: SeedLog): Promise<DemoSeedResult> {
  if (config.mode !== 'development' || !config.demoData) return { seeded: false, accounts: null };
  let seeded = false;
  if (await isDatabaseEmpty(db)) {
    try {
      await seedDemoData(db, config, { log });
      seeded = true;
    } catch (error) {
      // Another process started on the same empty database wrote the data set first.
      if (!(error instanceof SeedRefused)) throw error;
    }
  }
  const phones = [config.demoAccounts.user.phone, config.demoAccounts.admin.phone];
  const present = await db
    .selectFrom('users')
    .select('phone')
    .where('phone', 'in', phones)
    .where('deregistered_at', 'is', null)
    .execute();
  if (present.length !== phones.length) {
    if (!seeded) log.warn('the demo accounts are not in this database');
    return { seeded, accounts: null };
  }
  return { seeded, accounts: config.demoAccounts };
}
