import { isUniqueViolation } from '../../db/dialect.js';
import { DomainError, invalidInput } from '../../errors.js';
import type { AuthUser } from './authUser.js';
import type { AccountsContext } from './context.js';
import { hashPassword, isAcceptablePassword } from './passwords.js';
import { unseal } from './personalData.js';
import { isMainlandMobile } from './phone.js';
import { addHit, isOverLimit, limits, takeHitsAtomically, tooManyAttempts } from './rateLimits.js';
import { revokeAllSessions } from './sessions.js';
import { checkSmsCode, consumeSmsCode, issueSmsCode, phoneCodeError } from './smsCodes.js';

async function activeUserIdByPhone(ctx: AccountsContext, phone: string): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('deregistered_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

export type SendCodeInput = { phoneNumber: string; caller: AuthUser | undefined; clientAddress: string };

/**
 * One request serves three uses, told apart by the caller: signed out, a password reset for
 * that number; signed in with the account's own number, phone verification; signed in with
 * another number, a change of phone to it.
 */
export async function sendVerificationCode(ctx: AccountsContext, input: SendCodeInput): Promise<void> {
  const { phoneNumber, caller, clientAddress } = input;
  if (!isMainlandMobile(phoneNumber)) throw invalidInput();
  if (caller === undefined) {
    const userId = await activeUserIdByPhone(ctx, phoneNumber);
    if (userId === undefined) throw new DomainError('USER_NOT_FOUND', 404);
    await issueSmsCode(ctx, { phone: phoneNumber, purpose: 'reset', userId, clientAddress });
  } else if (phoneNumber === caller.phone) {
    await issueSmsCode(ctx, { phone: phoneNumber, purpose: 'verify', userId: caller.id, clientAddress });
  } else {
    if ((await activeUserIdByPhone(ctx, phoneNumber)) !== undefined)
      throw new DomainError('PHONE_EXISTS', 409);
    // Texts to numbers other than the account's own are capped per account too, whatever the
    // numbers and the addresses they are asked from.
    const caps = ctx.settings.smsLimits;
    const account = String(caller.id);
    await issueSmsCode(ctx, {
      phone: phoneNumber,
      purpose: 'change',
      userId: caller.id,
      clientAddress,
      moreLimits: [
        [limits.changeCodesPerAccountHour(caps.changePerAccountHour), account],
        [limits.changeCodesPerAccountDay(caps.changePerAccountDay), account],
      ],
    });
  }
}

/** The code texted to the account's own number proves the phone. */
export async function verifyPhoneByCode(
  ctx: AccountsContext,
  input: { caller: AuthUser; phoneNumber: string; code: string },
): Promise<void> {
  const { caller } = input;
  if (input.phoneNumber !== caller.phone) throw phoneCodeError();
  const codeId = await checkSmsCode(ctx.db, ctx.settings.hashKey, {
    phone: caller.phone,
    purpose: 'verify',
    userId: caller.id,
    code: input.code,
  });
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await consumeSmsCode(trx, codeId))) throw phoneCodeError();
    await trx.updateTable('users').set({ is_phone_verified: 1 }).where('id', '=', caller.id).execute();
  });
}

/** Moves the account to a new number, proven by the code texted to that number. */
export async function changePhone(
  ctx: AccountsContext,
  input: { caller: AuthUser; currentPhone: string; newPhone: string; code: string },
): Promise<void> {
  const { caller, newPhone } = input;
  if (input.currentPhone !== caller.phone) throw invalidInput();
  if (newPhone === caller.phone) throw new DomainError('SAME_PHONE', 400);
  if (!isMainlandMobile(newPhone)) throw invalidInput();
  if ((await activeUserIdByPhone(ctx, newPhone)) !== undefined) throw new DomainError('PHONE_EXISTS', 409);
  const codeId = await checkSmsCode(ctx.db, ctx.settings.hashKey, {
    phone: newPhone,
    purpose: 'change',
    userId: caller.id,
    code: input.code,
  });
  // The number's unique key decides when another account takes it at the same moment (a
  // registration or a change of its own): the update fails on it, and the code is not spent.
  try {
    await ctx.db.transaction().execute(async (trx) => {
      if (!(await consumeSmsCode(trx, codeId))) throw phoneCodeError();
      await trx
        .updateTable('users')
        .set({ phone: newPhone, is_phone_verified: 1 })
        .where('id', '=', caller.id)
        .execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new DomainError('PHONE_EXISTS', 409);
    throw error;
  }
}

export type ResetPasswordInput = {
  phoneNumber: string;
  idCardLast6: string;
  code: string;
  newPassword: string;
  clientAddress: string;
};

/**
 * A forgotten password: the code texted for the reset and the last six characters of the
 * account's ID number. The ID check has its own tight limit per account; the code is spent only
 * when both are right. Every session of the account ends.
 */
export async function resetPassword(ctx: AccountsContext, input: ResetPasswordInput): Promise<void> {
  const { db, settings } = ctx;
  if (!isMainlandMobile(input.phoneNumber) || !isAcceptablePassword(input.newPassword)) throw invalidInput();
  if (!(await takeHitsAtomically(db, [[limits.resetRequestsPerAddress, input.clientAddress]]))) {
    throw tooManyAttempts();
  }
  const user = await db
    .selectFrom('users')
    .select(['id', 'id_number_sealed'])
    .where('phone', '=', input.phoneNumber)
    .where('deregistered_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw new DomainError('USER_NOT_FOUND', 404);
  const subject = String(user.id);
  if (await isOverLimit(db, limits.resetIdFailuresPerUser, subject)) throw tooManyAttempts();
  const codeId = await checkSmsCode(db, settings.hashKey, {
    phone: input.phoneNumber,
    purpose: 'reset',
    userId: user.id,
    code: input.code,
  });
  const idNumber =
    user.id_number_sealed === null ? null : unseal(settings.personalDataKey, user.id_number_sealed);
  if (idNumber === null || idNumber.slice(-6) !== input.idCardLast6.toUpperCase()) {
    await addHit(db, limits.resetIdFailuresPerUser, subject);
    throw new DomainError('IDENTITY_FAILED', 400);
  }
  const passwordHash = await hashPassword(input.newPassword);
  await db.transaction().execute(async (trx) => {
    if (!(await consumeSmsCode(trx, codeId))) throw phoneCodeError();
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
    await revokeAllSessions(trx, user.id);
  });
}
