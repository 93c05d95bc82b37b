import type { Db } from '../../db/database.js';
import { DomainError } from '../../errors.js';

/** A fixed-window counter: at most `max` hits per `windowMs` for one subject. */
export type Limit = { bucket: string; windowMs: number; max: number };

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export const limits = {
  loginFailuresPerPhone: { bucket: 'login-fail-phone', windowMs: 15 * minute, max: 5 },
  loginFailuresPerAddress: { bucket: 'login-fail-address', windowMs: 15 * minute, max: 30 },
  registrationsPerAddress: { bucket: 'register-address', windowMs: hour, max: 10 },
  resetIdFailuresPerUser: { bucket: 'reset-id-fail-user', windowMs: day, max: 3 },
  resetRequestsPerAddress: { bucket: 'reset-address', windowMs: hour, max: 20 },
  identityChecksPerUser: { bucket: 'identity-user', windowMs: day, max: 5 },
  inboundCodesPerUser: { bucket: 'inbound-code-user', windowMs: hour, max: 10 },
  feedbackPerUser: { bucket: 'feedback-user', windowMs: day, max: 20 },
  smsPerPhoneHour: (max: number): Limit => ({ bucket: 'sms-phone-hour', windowMs: hour, max }),
  smsPerPhoneDay: (max: number): Limit => ({ bucket: 'sms-phone-day', windowMs: day, max }),
  smsPerAddressHour: (max: number): Limit => ({ bucket: 'sms-address-hour', windowMs: hour, max }),
  smsPerAddressDay: (max: number): Limit => ({ bucket: 'sms-address-day', windowMs: day, max }),
  changeCodesPerAccountHour: (max: number): Limit => ({
    bucket: 'sms-change-account-hour',
    windowMs: hour,
    max,
  }),
  changeCodesPerAccountDay: (max: number): Limit => ({
    bucket: 'sms-change-account-day',
    windowMs: day,
    max,
  }),
} as const;

export const tooManyAttempts = () => new DomainError('RATE_LIMITED', 429, '操作过于频繁，请稍后再试');

function windowStart(limit: Limit, now: number): number {
  return Math.floor(now / limit.windowMs) * limit.windowMs;
}

export async function hitsInWindow(db: Db, limit: Limit, subject: string, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('hits')
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart(limit, now))
    .executeTakeFirst();
  return row?.hits ?? 0;
}

export async function isOverLimit(db: Db, limit: Limit, subject: string, now = Date.now()): Promise<boolean> {
  return (await hitsInWindow(db, limit, subject, now)) >= limit.max;
}

export async function addHit(db: Db, limit: Limit, subject: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('rate_counters')
    .values({ bucket: limit.bucket, subject, window_start: windowStart(limit, now), hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', 1) })),
    )
    .execute();
  await pruneOldCounters(db, now);
}

/**
 * Counts one hit unless the limit is reached, in one statement: the counter is created or
 * raised only while below the limit. However many processes count at once, no more than
 * `max` hits get through in a window, since each database applies the increment to the latest
 * committed counter under its row lock.
 */
async function tryHit(db: Db, limit: Limit, subject: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket: limit.bucket, subject, window_start: windowStart(limit, now), hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', 1) }))
        .where('rate_counters.hits', '<', limit.max),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes back one hit counted at `now`, for an attempt that turned out not to count. */
export async function removeHit(db: Db, limit: Limit, subject: string, now: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart(limit, now))
    .where('hits', '>', 0)
    .execute();
}

/**
 * Counts one hit against each limit, or none when any of them is reached (the hits already
 * counted are taken back). Run it inside a transaction.
 */
export async function takeHits(
  db: Db,
  entries: ReadonlyArray<readonly [Limit, string]>,
  now = Date.now(),
): Promise<boolean> {
  const counted: Array<readonly [Limit, string]> = [];
  for (const entry of entries) {
    const [limit, subject] = entry;
    if (!(await tryHit(db, limit, subject, now))) {
      for (const [done, doneSubject] of counted) await removeHit(db, done, doneSubject, now);
      return false;
    }
    counted.push(entry);
  }
  await pruneOldCounters(db, now);
  return true;
}

/** takeHits in a transaction of its own (read committed: each counter is one atomic statement). */
export function takeHitsAtomically(
  db: Db,
  entries: ReadonlyArray<readonly [Limit, string]>,
  now = Date.now(),
): Promise<boolean> {
  return db
    .transaction()
    .setIsolationLevel('read committed')
    .execute((trx) => takeHits(trx, entries, now));
}

// Each process prunes at most hourly; which one does it does not matter.
let lastPrune = 0;

async function pruneOldCounters(db: Db, now: number): Promise<void> {
  if (now - lastPrune < hour) return;
  lastPrune = now;
  await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - 2 * day)
    .execute();
}
