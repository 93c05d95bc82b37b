import { randomUUID } from 'node:crypto';
import os from 'node:os';

import type { Db } from './database.js';

/** A named lease as one holder asks for it: kept for `ttlMs` after each take. */
export type Lease = { name: string; holder: string; ttlMs: number };

/** A holder name unique to this process and the object that calls it. */
export function newHolder(): string {
  return `${os.hostname()}:${process.pid}:${randomUUID()}`;
}

/**
 * Takes the lease when it is free, has run out, or is the holder's own already (which renews
 * it), in one statement: of processes asking at once, exactly one gets it. Wall-clock times, so
 * machines' clocks need only agree to well within the lease's length.
 */
export async function takeLease(db: Db, lease: Lease, now = Date.now()): Promise<boolean> {
  const row = await db
    .insertInto('leases')
    .values({ name: lease.name, holder: lease.holder, expires_at: now + lease.ttlMs })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({
          holder: eb.ref('excluded.holder'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where((eb) =>
          eb.or([eb('leases.expires_at', '<=', now), eb('leases.holder', '=', eb.ref('excluded.holder'))]),
        ),
    )
    .returning('holder')
    .executeTakeFirst();
  return row !== undefined;
}

/** Lets go of the lease, when this holder still has it. */
export async function releaseLease(db: Db, lease: Lease): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', lease.name).where('holder', '=', lease.holder).execute();
}
