import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './database.js';

export type Readiness = { isReady: true } | { isReady: false; reason: string };

export type StorageHealthOptions = {
  /** How long readiness fails after a request met a storage fault. */
  faultHoldMs: number;
  /** How long the write probe may take before readiness counts it as failed. */
  probeTimeoutMs?: number;
  now?: () => number;
};

const defaultProbeTimeoutMs = 5000;

/**
 * Whether the database takes writes. Readiness commits one small write (the probe) and fails
 * while the last storage fault a request met is younger than the hold: a probe that rewrites
 * one row in place can pass on a database too full for a new vote, which the requests notice.
 */
export class StorageHealth {
  private lastFaultAt: number | undefined;
  private probing: Promise<Readiness> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly options: StorageHealthOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Called for every storage fault a request meets. */
  noteFault(): void {
    this.lastFaultAt = this.now();
  }

  readiness(): Promise<Readiness> {
    if (this.lastFaultAt !== undefined) {
      const age = this.now() - this.lastFaultAt;
      if (age < this.options.faultHoldMs) {
        return Promise.resolve({ isReady: false, reason: `a request met a storage fault ${age} ms ago` });
      }
    }
    // Probes asked for at the same time share one write.
    this.probing ??= this.probe().finally(() => {
      this.probing = undefined;
    });
    return this.probing;
  }

  private async probe(): Promise<Readiness> {
    const checkedAt = this.now();
    const write = this.db
      .insertInto('health_probe')
      .values({ id: 1, checked_at: checkedAt })
      .onConflict((oc) => oc.column('id').doUpdateSet({ checked_at: checkedAt }))
      .execute();
    let timer: NodeJS.Timeout | undefined;
    let hasTimedOut = false;
    const timeoutMs = this.options.probeTimeoutMs ?? defaultProbeTimeoutMs;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        hasTimedOut = true;
        reject(new Error(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    // A probe given up on still runs to its end; a late failure is worth a line of its own.
    write.catch((error: unknown) => {
      if (hasTimedOut) this.log.warn({ err: error }, 'readiness probe failed after its timeout');
    });
    try {
      await Promise.race([write, timeout]);
      return { isReady: true };
    } catch (error) {
      this.log.warn({ err: error }, 'readiness probe: the database did not take a write');
      return { isReady: false, reason: `the write probe failed: ${(error as Error).message}` };
    } finally {
      clearTimeout(timer);
    }
  }
}
