import { ConfigError, loadConfig } from '../config.js';
import { openConfiguredDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { setAdministrator } from '../domain/accounts/admins.js';
import { listFeedback } from '../domain/accounts/feedback.js';
import { isMainlandMobile } from '../domain/accounts/phone.js';
import { DomainError } from '../errors.js';

const usage = `Usage (from the repository root):
  npm run admin -- <phone>            make the account with this number an administrator
  npm run admin -- revoke <phone>     make it an ordinary account again
  npm run admin -- feedback [count]   list the newest feedback (default 20)
The database is the server's: DATABASE_URL when set, else DATABASE_PATH.`;

async function run(args: string[]): Promise<number> {
  const [first, second] = args;
  if (first === undefined || first === '--help' || first === '-h') {
    console.log(usage);
    return first === undefined ? 1 : 0;
  }
  const db = openConfiguredDatabase(loadConfig(), (error) =>
    console.error('Database connection failed:', error),
  );
  try {
    await migrateToLatest(db);
    if (first === 'feedback') {
      const count = second === undefined ? 20 : Number(second);
      if (!Number.isInteger(count) || count < 1) {
        console.error('count must be a whole number of at least 1');
        return 1;
      }
      for (const row of await listFeedback(db, count)) {
        const when = new Date(row.createdAt).toISOString();
        console.log(
          `#${row.id} ${when} user ${row.userId ?? '-'} contact ${row.contactInfo} device ${row.deviceInfo}`,
        );
        console.log(`  ${row.content.replace(/\n/g, '\n  ')}`);
      }
      return 0;
    }
    const isRevoke = first === 'revoke';
    const phone = isRevoke ? second : first;
    if (phone === undefined || !isMainlandMobile(phone)) {
      console.error(`Not a mainland mobile number: ${phone ?? '(none)'}\n${usage}`);
      return 1;
    }
    const { userId, changed } = await setAdministrator(db, { phone, isAdmin: !isRevoke });
    const state = isRevoke ? 'an ordinary account' : 'an administrator';
    console.log(
      changed
        ? `User ${userId} (${phone}) is now ${state}.`
        : `User ${userId} (${phone}) was ${state} already.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof DomainError && error.errorType === 'USER_NOT_FOUND') {
      console.error('No account has this number.');
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exitCode = 2;
}
