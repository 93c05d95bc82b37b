import { randomInt } from 'node:crypto';

import type { Db } from '../../db/database.js';
import { lockKey } from '../../db/dialect.js';
import type { SmsCodesTable } from '../../db/schema/accountsTables.js';
import { DomainError, invalidInput } from '../../errors.js';
import { ProviderUnavailable, SmsRefused } from '../../providers/providerErrors.js';
import type { AccountsContext } from './context.js';
import { keyedHash, sameHash } from './personalData.js';
import { isMainlandMobile, maskedPhone } from './phone.js';
import { type Limit, limits, removeHit, takeHits, tooManyAttempts } from './rateLimits.js';

export type CodePurpose = SmsCodesTable['purpose'];

export const codeLifetimeMs = 10 * 60_000;
export const resendIntervalMs = 60_000;
export const maxCodeAttempts = 5;

export function randomSixDigits(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

export function codeHash(key: Buffer, phone: string, code: string): string {
  return keyedHash(key, `sms-code:${phone}`, code);
}

export const phoneCodeError = () => new DomainError('PHONE_CODE_ERROR', 400);

type IssueInput = {
  phone: string;
  purpose: CodePurpose;
  userId: number;
  clientAddress: string;
  /** Caps of the use on top of those per phone and per address, counted and taken back with them. */
  moreLimits?: ReadonlyArray<readonly [Limit, string]>;
};

/**
 * Texts a fresh code to the phone. One send per phone per minute, and hourly and daily caps per
 * phone and per client address (and the use's own), all counted before the provider is asked;
 * a new code replaces any earlier one for the same use. A message
 * the provider did not take counts for nothing: the new code, the hits and the replacement are
 * taken back, so the user may ask again at once and an earlier code still works.
 */
export async function issueSmsCode(ctx: AccountsContext, input: IssueInput): Promise<void> {
  const { db, settings } = ctx;
  if (!isMainlandMobile(input.phone)) throw new DomainError('INVALID_INPUT', 400);
  const now = Date.now();
  const code = randomSixDigits();
  const caps = settings.smsLimits;
  const counted: Array<readonly [Limit, string]> = [
    [limits.smsPerPhoneHour(caps.perPhoneHour), input.phone],
    [limits.smsPerPhoneDay(caps.perPhoneDay), input.phone],
    [limits.smsPerAddressHour(caps.perAddressHour), input.clientAddress],
    [limits.smsPerAddressDay(caps.perAddressDay), input.clientAddress],
    ...(input.moreLimits ?? []),
  ];
  // Read committed, with the phone locked for the transaction: two requests for one number,
  // to any processes at once, then take turns, so the second finds the first one's code and
  // the one-a-minute rule holds. The caps are counted in atomic statements of their own.
  const { codeId, replacedIds } = await db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      await lockKey(trx, `sms-phone:${input.phone}`);
      const recent = await trx
        .selectFrom('sms_codes')
        .select('id')
        .where('phone', '=', input.phone)
        .where('created_at', '>', now - resendIntervalMs)
        .executeTakeFirst();
      if (recent) throw tooManyAttempts();
      if (!(await takeHits(trx, counted, now))) throw tooManyAttempts();
      const replaced = await trx
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('phone', '=', input.phone)
        .where('purpose', '=', input.purpose)
        .where('used_at', 'is', null)
        .returning('id')
        .execute();
      const inserted = await trx
        .insertInto('sms_codes')
        .values({
          phone: input.phone,
          purpose: input.purpose,
          user_id: input.userId,
          code_hash: codeHash(settings.hashKey, input.phone, code),
          created_at: now,
          expires_at: now + codeLifetimeMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { codeId: inserted.id, replacedIds: replaced.map((row) => row.id) };
    });
  try {
    await ctx.sms.send({ to: input.phone, purpose: input.purpose, code });
  } catch (error) {
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sms_codes').where('id', '=', codeId).execute();
      if (replacedIds.length > 0) {
        await trx
          .updateTable('sms_codes')
          .set({ used_at: null })
          .where('id', 'in', replacedIds)
          .where('used_at', '=', now)
          .execute();
      }
      for (const [limit, subject] of counted) await removeHit(trx, limit, subject, now);
    });
    throw sendFailure(ctx, error, input.phone);
  }
}

/** The reply to a code the provider did not send, after a log line that holds no secret. */
function sendFailure(ctx: AccountsContext, error: unknown, phone: string): DomainError {
  if (error instanceof SmsRefused || error instanceof ProviderUnavailable) {
    const { provider, answerCode } = error;
    ctx.log.warn({ provider, answerCode, phone: maskedPhone(phone) }, 'SMS provider did not send a code');
  } else {
    ctx.log.error({ err: error, provider: ctx.sms.name }, 'SMS provider failed');
  }
  if (error instanceof SmsRefused && error.reason === 'rate-limited') return tooManyAttempts();
  if (error instanceof SmsRefused) return invalidInput('请输入有效的手机号');
  return new DomainError('SERVICE_UNAVAILABLE', 503, '短信服务暂时不可用，请稍后再试');
}

type CheckInput = { phone: string; purpose: CodePurpose; userId: number; code: string };

/**
 * Checks a typed code against the live code for this phone, use and account, counting a wrong
 * try (committed at once). Gives the code's id to consume with the change it allows.
 *
 * Each try takes one of the code's tries before the comparison, in one statement that only
 * succeeds while tries are left, and a right code gives its try back. So guesses sent all at
 * once, to any number of processes, get no more comparisons than the code has tries.
 */
export async function checkSmsCode(db: Db, hashKey: Buffer, input: CheckInput): Promise<number> {
  const now = Date.now();
  const live = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', input.phone)
    .where('purpose', '=', input.purpose)
    .where('user_id', '=', input.userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!live) throw phoneCodeError();
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', live.id)
    .where('failed_attempts', '<', maxCodeAttempts)
    .executeTakeFirst();
  if (tried.numUpdatedRows !== 1n) throw phoneCodeError();
  if (!sameHash(live.code_hash, codeHash(hashKey, input.phone, input.code))) throw phoneCodeError();
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '-', 1) }))
    .where('id', '=', live.id)
    .execute();
  return live.id;
}

/** Marks the code used; false when a concurrent request used it first. */
export async function consumeSmsCode(db: Db, codeId: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: Date.now() })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
