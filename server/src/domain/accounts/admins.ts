/*
 * Sets or clears the stored administrator flag of the live account that holds a phone number. The
 * look-up, the update and the audit row share one transaction, so neither write lasts without the
 * other.
 */
import type { Db } from '../../db/database.js';
import { DomainError } from '../../errors.js';
import { writeAudit } from './audit.js';

/** Makes an account an administrator, or no longer one; audited as an action of the script. */
export async function setAdministrator(
  db: Db,
  input: { phone: string; isAdmin: boolean },
): Promise<{ userId: number; changed: boolean }> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'is_admin'])
      .where('phone', '=', input.phone)
      .where('deregistered_at', 'is', null)
      .executeTakeFirst();
    if (!user) throw new DomainError('USER_NOT_FOUND', 404);
    const wanted = input.isAdmin ? 1 : 0;
    // A repeated call ends here, without an update or an audit row.
    if (user.is_admin === wanted) return { userId: user.id, changed: false };
    // Only the stored flag changes: after a revoke, `roleOf` still answers 'admin' for a verified
    // phone in the admin-phones setting.
    await trx.updateTable('users').set({ is_admin: wanted }).where('id', '=', user.id).execute();
    await writeAudit(trx, {
      actorUserId: null,
      actor: 'script',
      action: input.isAdmin ? 'grant-admin' : 'revoke-admin',
      targetUserId: user.id,
      oldState: { isAdmin: user.is_admin === 1 },
      newState: { isAdmin: input.isAdmin },
    });
    return { userId: user.id, changed: true };
  });
}
