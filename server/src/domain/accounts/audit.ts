import type { Db } from '../../db/database.js';

export type AuditEntry = {
  actorUserId: number | null;
  /** Who acted, readable: "user:12" or "script" */
  actor: string;
  action: string;
  targetUserId: number | null;
  oldState: Record<string, unknown>;
  newState: Record<string, unknown>;
};

/** Every administrator action leaves a row; write it in the transaction of the change. */
export async function writeAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actor_user_id: entry.actorUserId,
      actor: entry.actor,
      action: entry.action,
      target_user_id: entry.targetUserId,
      old_state: JSON.stringify(entry.oldState),
      new_state: JSON.stringify(entry.newState),
      created_at: Date.now(),
    })
    .execute();
}
