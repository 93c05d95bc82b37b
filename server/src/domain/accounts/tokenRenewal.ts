import type { RefreshTokenReply } from '@vellumo/contract';

import { DomainError } from '../../errors.js';
import type { AccountsContext } from './context.js';
import {
  findSession,
  hashToken,
  hasShownSuccessor,
  isWellFormedToken,
  renewalGraceMs,
  revokeFamily,
  successorToken,
} from './sessions.js';

const tokenError = () => new DomainError('TOKEN_ERROR', 401);

/**
 * Issues the successor of a token and retires the token, in one transaction. The same token
 * again gets the same successor while that has never been shown (a lost reply costs nothing),
 * and within the grace window in any case; shown later than its successor it revokes the whole
 * family, since only a copy of an old token can be shown then.
 */
export async function renewToken(ctx: AccountsContext, input: { token: string }): Promise<RefreshTokenReply> {
  const { token } = input;
  if (!isWellFormedToken(token)) throw tokenError();
  const now = Date.now();
  const next = successorToken(ctx.settings.hashKey, token);
  // Read committed: the token's row is claimed by a conditional update, which waits for a
  // renewal under way elsewhere and then sees what it wrote; no snapshot has to hold still.
  const outcome = await ctx.db
    .transaction()
    .setIsolationLevel('read committed')
    .execute(async (trx) => {
      const session = await findSession(trx, token);
      if (!session || session.revoked_at !== null || session.expires_at <= now) return 'invalid';
      if (session.retired_at !== null) {
        if (now - session.retired_at <= renewalGraceMs) return 'renewed';
        if (!(await hasShownSuccessor(trx, session))) return 'renewed';
        await revokeFamily(trx, session.family, now);
        return 'reused';
      }
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', session.user_id)
        .where('deregistered_at', 'is', null)
        .executeTakeFirst();
      if (!user) return 'invalid';
      // The renewal claims the token: only one of several renewals at once, on any processes,
      // retires it and writes the successor; the others find it retired a moment ago.
      const claim = await trx
        .updateTable('sessions')
        .set((eb) => ({ retired_at: now, used_at: eb.fn.coalesce('used_at', eb.val(now)) }))
        .where('id', '=', session.id)
        .where('retired_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (claim.numUpdatedRows !== 1n) {
        const settled = await findSession(trx, token);
        const isRenewed = settled?.revoked_at === null && settled.retired_at !== null;
        return isRenewed ? 'renewed' : 'invalid';
      }
      await trx
        .insertInto('sessions')
        .values({
          user_id: session.user_id,
          token_hash: hashToken(next),
          family: session.family,
          created_at: now,
          expires_at: now + ctx.settings.tokenTtlMs,
          used_at: null,
        })
        .execute();
      return 'renewed';
    });
  if (outcome !== 'renewed') throw tokenError();
  return { newToken: next };
}
