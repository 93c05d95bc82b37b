/*
 * Marks an account's phone as verified by a six-digit code, either texted in from that phone or
 * entered by an administrator. `issueInboundCode` stores a keyed hash of the code, not the code;
 * `receiveInboundSms` and `adminVerifyPhone` hash what they are given in the same way and, on a
 * match, close the challenge and set the user's flag in one transaction. A challenge is live while
 * `confirmed_at` is null and `expires_at` lies after now. `adminVerifyPhone` also takes codes from
 * `sms_codes`, and checks whichever kind was issued last.
 */
import { DomainError, invalidInput } from '../../errors.js';
import type { InboundSms } from '../../providers/sms.js';
import { writeAudit } from './audit.js';
import type { AuthUser } from './authUser.js';
import type { AccountsContext } from './context.js';
import { keyedHash, sameHash } from './personalData.js';
import { isMainlandMobile, normalizeInboundPhone } from './phone.js';
import { limits, takeHitsAtomically, tooManyAttempts } from './rateLimits.js';
import { codeHash, codeLifetimeMs, maxCodeAttempts, randomSixDigits } from './smsCodes.js';

/**
 * The phone is part of the hash's context, so the same six digits hash differently for another
 * phone. Issuing and both checks must build it alike, or no code would match.
 */
const challengeHash = (key: Buffer, phone: string, code: string) => keyedHash(key, `inbound:${phone}`, code);

/**
 * A code for the user to text from the account's phone to the service number; the phone counts
 * as verified once that text arrives. A new code replaces the previous one.
 */
export async function issueInboundCode(
  ctx: AccountsContext,
  input: { caller: AuthUser; phoneNumber: string },
): Promise<{ code: string; phoneCenter: string }> {
  const { caller } = input;
  if (input.phoneNumber !== caller.phone) throw invalidInput();
  if (!(await takeHitsAtomically(ctx.db, [[limits.inboundCodesPerUser, String(caller.id)]]))) {
    throw tooManyAttempts();
  }
  const code = randomSixDigits();
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Live means `expires_at` greater than now, so setting it to now ends the old code at once. In
    // one transaction with the insert, the old code stays usable if the new one cannot be stored.
    await trx
      .updateTable('inbound_challenges')
      .set({ expires_at: now })
      .where('user_id', '=', caller.id)
      .where('confirmed_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
    await trx
      .insertInto('inbound_challenges')
      .values({
        user_id: caller.id,
        phone: caller.phone,
        code_hash: challengeHash(ctx.settings.hashKey, caller.phone, code),
        created_at: now,
        expires_at: now + codeLifetimeMs,
      })
      .execute();
  });
  return { code, phoneCenter: ctx.settings.smsServiceNumber };
}

/**
 * A text reaching the service: when it comes from an account's phone to the service number and
 * carries that account's live code, the phone is verified. Anything else is ignored.
 */
export async function receiveInboundSms(ctx: AccountsContext, message: InboundSms): Promise<boolean> {
  const from = normalizeInboundPhone(message.from);
  if (normalizeInboundPhone(message.to) !== ctx.settings.smsServiceNumber || !isMainlandMobile(from))
    return false;
  // Six-digit runs are taken from left to right without overlap, wherever they stand in the text:
  // "1234567" gives 123456 and drops the 7, and twelve digits in a row give two candidates.
  const candidates = message.text.match(/\d{6}/g) ?? [];
  if (candidates.length === 0) return false;
  const now = Date.now();
  return ctx.db.transaction().execute(async (trx) => {
    // Only the newest live challenge for the sending number is tried. The join also demands that
    // its account still holds the number, so a challenge left behind by a closed account verifies
    // nobody.
    const challenge = await trx
      .selectFrom('inbound_challenges')
      .innerJoin('users', 'users.id', 'inbound_challenges.user_id')
      .select(['inbound_challenges.id', 'inbound_challenges.user_id', 'inbound_challenges.code_hash'])
      .where('inbound_challenges.phone', '=', from)
      .where('users.phone', '=', from)
      .where('users.deregistered_at', 'is', null)
      .where('inbound_challenges.confirmed_at', 'is', null)
      .where('inbound_challenges.expires_at', '>', now)
      .orderBy('inbound_challenges.created_at', 'desc')
      .executeTakeFirst();
    if (!challenge) return false;
    const matches = candidates.some((code) =>
      sameHash(challenge.code_hash, challengeHash(ctx.settings.hashKey, from, code)),
    );
    if (!matches) return false;
    await trx
      .updateTable('inbound_challenges')
      .set({ confirmed_at: now })
      .where('id', '=', challenge.id)
      .execute();
    await trx
      .updateTable('users')
      .set({ is_phone_verified: 1 })
      .where('id', '=', challenge.user_id)
      .execute();
    return true;
  });
}

export async function verificationStatus(
  ctx: AccountsContext,
  input: { caller: AuthUser; phone: string },
): Promise<{ isPhoneVerified: boolean; isIdentityVerified: boolean }> {
  if (input.phone !== input.caller.phone) throw invalidInput();
  // The flags are read from the row, not from `caller`, so a text that arrived after `caller` was
  // loaded already shows here.
  const row = await ctx.db
    .selectFrom('users')
    .select(['is_phone_verified', 'is_real_name_verified'])
    .where('id', '=', input.caller.id)
    .executeTakeFirstOrThrow();
  return {
    isPhoneVerified: row.is_phone_verified === 1,
    isIdentityVerified: row.is_real_name_verified === 1,
  };
}

/**
 * An administrator confirms a user's phone by the code the user was last issued, texted to
 * them or shown for them to text. Refusals and changes alike go to the audit log.
 */
export async function adminVerifyPhone(
  ctx: AccountsContext,
  input: { caller: AuthUser; phone: string; code: string },
): Promise<{ isVerified: boolean }> {
  const { caller } = input;
  const { db } = ctx;
  const { hashKey } = ctx.settings;
  if (caller.role !== 'admin') throw new DomainError('FORBIDDEN', 403, '仅管理员可以执行此操作');
  if (!isMainlandMobile(input.phone) || !/^\d{6}$/.test(input.code))
    throw invalidInput('请输入有效的手机号和6位验证码');
  const target = await db
    .selectFrom('users')
    .select(['id', 'phone', 'is_phone_verified'])
    .where('phone', '=', input.phone)
    .where('deregistered_at', 'is', null)
    .executeTakeFirst();
  if (!target) throw new DomainError('USER_NOT_FOUND', 404, '用户不存在');
  const now = Date.now();

  const lastSms = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'failed_attempts', 'created_at'])
    .where('user_id', '=', target.id)
    .where('phone', '=', input.phone)
    .where('purpose', '=', 'verify')
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  const lastInbound = await db
    .selectFrom('inbound_challenges')
    .select(['id', 'code_hash', 'created_at'])
    .where('user_id', '=', target.id)
    .where('phone', '=', input.phone)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  // The later of the two codes decides, and a tie goes to the SMS code: created at 1000 and 1000,
  // the SMS code is checked; at 1000 and 2000, the inbound one. The older code is refused even
  // when typed correctly.
  const useSms =
    lastSms !== undefined && (lastInbound === undefined || lastSms.created_at >= lastInbound.created_at);
  // An SMS code that has used up its attempts fails here even with the right digits. With no live
  // code of either kind, `useSms` and `isMatch` are both false, so the transaction below writes
  // nothing but the audit row.
  const isMatch = useSms
    ? lastSms.failed_attempts < maxCodeAttempts &&
      sameHash(lastSms.code_hash, codeHash(hashKey, input.phone, input.code))
    : lastInbound !== undefined &&
      sameHash(lastInbound.code_hash, challengeHash(hashKey, input.phone, input.code));

  const oldState = { isPhoneVerified: target.is_phone_verified === 1 };
  await db.transaction().execute(async (trx) => {
    if (isMatch && useSms)
      await trx.updateTable('sms_codes').set({ used_at: now }).where('id', '=', lastSms.id).execute();
    if (isMatch && !useSms && lastInbound) {
      await trx
        .updateTable('inbound_challenges')
        .set({ confirmed_at: now })
        .where('id', '=', lastInbound.id)
        .execute();
    }
    if (!isMatch && useSms) {
      // The database does the addition, so two wrong entries at the same time both count.
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', lastSms.id)
        .execute();
    }
    if (isMatch)
      await trx.updateTable('users').set({ is_phone_verified: 1 }).where('id', '=', target.id).execute();
    // A refusal takes nothing away: for a phone that was verified before, the new state still
    // reads true.
    await writeAudit(trx, {
      actorUserId: caller.id,
      actor: `user:${caller.id}`,
      action: isMatch ? 'set-phone-verified' : 'set-phone-verified-refused',
      targetUserId: target.id,
      oldState,
      newState: { isPhoneVerified: isMatch || oldState.isPhoneVerified },
    });
  });
  // Thrown only after the transaction has committed. Thrown inside it, the error would roll back
  // the failed attempt and the audit row of the refusal.
  if (!isMatch) throw new DomainError('PHONE_CODE_ERROR', 400, '验证码与该用户最近获取的验证码不一致');
  return { isVerified: true };
}
