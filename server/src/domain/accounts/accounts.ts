import { listsCommitted } from '../../db/listVersions.js';
import { DomainError, invalidInput } from '../../errors.js';
import { typeInterestOf } from '../content/typeInterest.js';
import { type Role, roleOf } from './authUser.js';
import type { AccountsContext } from './context.js';
import { hashPassword, isAcceptablePassword, passwordNeedsRehash, verifyPassword } from './passwords.js';
import { isMainlandMobile } from './phone.js';
import { limits, removeHit, takeHitsAtomically, tooManyAttempts } from './rateLimits.js';
import { referCodePattern, unusedReferCode } from './referCodes.js';
import { createSession, revokeAllSessions } from './sessions.js';

export type RegisterInput = { phone: string; password: string; refercode: string; clientAddress: string };

export async function registerAccount(
  ctx: AccountsContext,
  input: RegisterInput,
): Promise<{ userId: number }> {
  const { db, settings } = ctx;
  if (!isMainlandMobile(input.phone) || !isAcceptablePassword(input.password)) throw invalidInput();
  const referCode = input.refercode.trim().toUpperCase();
  // The numbers of the admin-phones setting may always register, so a fresh installation that
  // demands referral codes can get its first account.
  const isReferCodeNeeded = settings.isReferCodeRequired && !settings.adminPhones.includes(input.phone);
  if (referCode === '' && isReferCodeNeeded) throw new DomainError('REFERCODE_NEEDED', 400);
  if (referCode !== '' && !referCodePattern.test(referCode)) throw new DomainError('REFERCODE_VOID', 400);

  // Counted before any look-up: the answers tell taken numbers and live referral codes apart.
  if (!(await takeHitsAtomically(db, [[limits.registrationsPerAddress, input.clientAddress]]))) {
    throw tooManyAttempts();
  }

  const exists = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', input.phone)
    .executeTakeFirst();
  if (exists) throw new DomainError('PHONE_EXISTS', 409);
  let referredBy: number | null = null;
  if (referCode !== '') {
    const referrer = await db
      .selectFrom('users')
      .select('id')
      .where('refer_code', '=', referCode)
      .where('refer_code_disabled', '=', 0)
      .where('deregistered_at', 'is', null)
      .executeTakeFirst();
    if (!referrer) throw new DomainError('REFERCODE_VOID', 400);
    referredBy = referrer.id;
  }

  const passwordHash = await hashPassword(input.password);
  // The number's unique key decides: of registrations of one number that meet, on any
  // processes, the insert of the first wins and the others yield to it.
  const row = await db
    .insertInto('users')
    .values({
      phone: input.phone,
      password_hash: passwordHash,
      refer_code: await unusedReferCode(db),
      referred_by: referredBy,
      real_name_sealed: null,
      id_number_sealed: null,
      id_number_hash: null,
      created_at: Date.now(),
      deregistered_at: null,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new DomainError('PHONE_EXISTS', 409);
  return { userId: row.id };
}

export type LoginInput = { phone: string; password: string; clientAddress: string };

export type LoginResult = {
  token: string;
  userId: number;
  isPhoneVerified: boolean;
  isRealNameVerified: boolean;
  role: Role;
  searchedTypes: Array<{ type: string; count: number; updatedTime: number }>;
};

/**
 * Failures are counted per number and per client address; past the limit no hash is computed.
 * Every attempt is counted before the password is checked, in one step with the check of the
 * limit, so attempts sent all at once cannot pass it together; a successful one is taken back.
 */
export async function login(ctx: AccountsContext, input: LoginInput): Promise<LoginResult> {
  const { db, settings } = ctx;
  if (!isMainlandMobile(input.phone)) throw invalidInput();
  const attemptAt = Date.now();
  const counted = [
    [limits.loginFailuresPerPhone, input.phone],
    [limits.loginFailuresPerAddress, input.clientAddress],
  ] as const;
  if (!(await takeHitsAtomically(db, counted, attemptAt))) throw tooManyAttempts();

  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'password_hash', 'is_phone_verified', 'is_real_name_verified', 'is_admin'])
    .where('phone', '=', input.phone)
    .where('deregistered_at', 'is', null)
    .executeTakeFirst();
  if (!user || user.phone === null) throw new DomainError('USER_NOT_FOUND', 404);
  if (!(await verifyPassword(user.password_hash, input.password))) {
    throw new DomainError('INVALID_PASSWORD', 400);
  }
  await db.transaction().execute(async (trx) => {
    for (const [limit, subject] of counted) await removeHit(trx, limit, subject, attemptAt);
  });
  if (passwordNeedsRehash(user.password_hash)) {
    const upgraded = await hashPassword(input.password);
    await db.updateTable('users').set({ password_hash: upgraded }).where('id', '=', user.id).execute();
  }
  const now = Date.now();
  await db.deleteFrom('sessions').where('user_id', '=', user.id).where('expires_at', '<=', now).execute();
  const token = await createSession(db, user.id, settings.tokenTtlMs, now);
  return {
    token,
    userId: user.id,
    isPhoneVerified: user.is_phone_verified === 1,
    isRealNameVerified: user.is_real_name_verified === 1,
    role: roleOf({ ...user, phone: user.phone }, settings.adminPhones),
    searchedTypes: await typeInterestOf(db, user.id),
  };
}

/**
 * Closes the account: every session ends, the number is freed, the personal data and the
 * password are erased, and its referral code stops working.
 *
 * What the account gave stays in the results, without a person: its votes keep counting in the
 * questions' counts, scores, win rates and hot lists, and its Top-5 lists in the subjects' tags,
 * so no published figure changes. What showed the person's own choices goes: its entries leave
 * the users' rankings. A new account on the freed number starts with nothing.
 */
export async function deregister(
  ctx: AccountsContext,
  input: { userId: number; phone: string; callerPhone: string },
) {
  if (input.phone !== input.callerPhone) throw invalidInput();
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        phone: null,
        password_hash: '',
        refer_code_disabled: 1,
        is_admin: 0,
        real_name_sealed: null,
        id_number_sealed: null,
        id_number_hash: null,
        deregistered_at: now,
      })
      .where('id', '=', input.userId)
      .execute();
    await revokeAllSessions(trx, input.userId, now);
    // Nothing writes these again: only a recorded answer does, and that needs a session.
    await trx.deleteFrom('ranking_entries').where('user_id', '=', input.userId).execute();
  });
  // The kept replies of everybody's rankings rest on the entries just deleted.
  listsCommitted(ctx.db, ['votes']);
}
