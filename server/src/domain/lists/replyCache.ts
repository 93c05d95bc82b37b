type Entry<T> = { token: string; body: T; expiresAt: number };
type Making<T> = { token: string; body: Promise<T> };

/** A reply being made: `done` keeps it, `fail` keeps nothing; whichever comes first counts. */
export type ReplyInMaking<T> = { done(reply: T): void; fail(error: unknown): void };

/**
 * Replies of shared lists (as sent), each under the key of its query and the token of the
 * versions it was made under (`db/listVersions.ts`): a reply is served again only while the
 * versions still give the same token and, when it was given a time to live, until then.
 * Requests that miss while the same reply is being made wait for it; a reply that fails is
 * not kept. The oldest entries go once there are `maxEntries`.
 */
export class ReplyCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly making = new Map<string, Making<T>>();

  constructor(
    private readonly maxEntries = 5000,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** The reply kept under `key` made under `token`, the one being made so, or undefined. */
  find(key: string, token: string): T | Promise<T> | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.token === token && this.clock() < entry.expiresAt) return entry.body;
    const running = this.making.get(key);
    return running && running.token === token ? running.body : undefined;
  }

  /** Starts making the reply under `key` and `token`; whoever finds it meanwhile waits for it. */
  begin(key: string, token: string, ttlMs = Number.POSITIVE_INFINITY): ReplyInMaking<T> {
    const startedAt = this.clock();
    let settle!: { resolve(reply: T): void; reject(error: unknown): void };
    const body = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Nobody may be waiting; a failure is the maker's to report.
    body.catch(() => undefined);
    this.making.set(key, { token, body });
    let isSettled = false;
    const finish = () => {
      if (isSettled) return false;
      isSettled = true;
      if (this.making.get(key)?.body === body) this.making.delete(key);
      return true;
    };
    return {
      done: (reply) => {
        if (!finish()) return;
        this.entries.delete(key);
        if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, { token, body: reply, expiresAt: startedAt + ttlMs });
        settle.resolve(reply);
      },
      fail: (error) => {
        if (finish()) settle.reject(error);
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }
}
