import type { UserRealInfoReply } from '@vellumo/contract';

import { isUniqueViolation } from '../../db/dialect.js';
import { DomainError } from '../../errors.js';
import { ProviderUnavailable } from '../../providers/providerErrors.js';
import type { AuthUser } from './authUser.js';
import type { AccountsContext } from './context.js';
import { canonicalIdNumber } from './idNumber.js';
import { keyedHash, seal, unseal } from './personalData.js';
import { limits, removeHit, takeHitsAtomically, tooManyAttempts } from './rateLimits.js';

const idHash = (key: Buffer, idNumber: string) => keyedHash(key, 'id-number', canonicalIdNumber(idNumber));

/**
 * Real-name verification through the identity provider, after the phone. One ID number belongs
 * to one account; name and number are kept sealed, the number's keyed hash finds duplicates.
 */
export async function verifyIdentity(
  ctx: AccountsContext,
  input: { caller: AuthUser; name: string; idNumber: string },
): Promise<void> {
  const { db, settings } = ctx;
  const { caller } = input;
  if (!caller.isPhoneVerified) throw new DomainError('IDENTITY_ERROR', 403, '请先完成手机号验证');
  const hash = idHash(settings.hashKey, input.idNumber);
  const current = await db
    .selectFrom('users')
    .select(['is_real_name_verified', 'id_number_hash'])
    .where('id', '=', caller.id)
    .executeTakeFirstOrThrow();
  if (current.is_real_name_verified === 1) {
    // Verified already: the same number again is no change; another number is refused.
    if (current.id_number_hash === hash) return;
    throw new DomainError('IDENTITY_FAILED', 400);
  }
  // Counted before the look-up: its answer tells whether a number belongs to another account.
  const checkedAt = Date.now();
  const subject = String(caller.id);
  if (!(await takeHitsAtomically(db, [[limits.identityChecksPerUser, subject]], checkedAt)))
    throw tooManyAttempts();
  const holder = await db
    .selectFrom('users')
    .select('id')
    .where('id_number_hash', '=', hash)
    .executeTakeFirst();
  if (holder && holder.id !== caller.id)
    throw new DomainError('IDENTITY_FAILED', 409, '该身份证号已认证其他账号');

  let matched: boolean;
  try {
    ({ matched } = await ctx.identity.verify({ name: input.name, idNumber: input.idNumber }));
  } catch (error) {
    // No check was made, so none is counted; the account stays unverified.
    await removeHit(db, limits.identityChecksPerUser, subject, checkedAt);
    if (error instanceof ProviderUnavailable) {
      const { provider, answerCode } = error;
      ctx.log.warn({ provider, answerCode, userId: caller.id }, 'identity provider gave no verdict');
    } else {
      ctx.log.error({ err: error, provider: ctx.identity.name }, 'identity provider failed');
    }
    throw new DomainError('SERVICE_UNAVAILABLE', 503, '实名认证服务暂时不可用，请稍后再试');
  }
  if (!matched) throw new DomainError('IDENTITY_FAILED', 400);

  // The number's unique key decides between two accounts verifying it at the same moment: the
  // update of the second fails on it and is answered as a number taken.
  try {
    await db
      .updateTable('users')
      .set({
        is_real_name_verified: 1,
        real_name_sealed: seal(settings.personalDataKey, input.name),
        id_number_sealed: seal(settings.personalDataKey, canonicalIdNumber(input.idNumber)),
        id_number_hash: hash,
      })
      .where('id', '=', caller.id)
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new DomainError('IDENTITY_FAILED', 409, '该身份证号已认证其他账号');
    throw error;
  }
}

export async function realInfo(
  ctx: AccountsContext,
  input: { caller: AuthUser },
): Promise<UserRealInfoReply> {
  const row = await ctx.db
    .selectFrom('users')
    .select(['real_name_sealed', 'id_number_sealed'])
    .where('id', '=', input.caller.id)
    .executeTakeFirstOrThrow();
  const key = ctx.settings.personalDataKey;
  return {
    user: {
      realName: row.real_name_sealed === null ? null : unseal(key, row.real_name_sealed),
      idNumber: row.id_number_sealed === null ? null : unseal(key, row.id_number_sealed),
    },
  };
}
