type Entry = { token: string; body: string; expiresAt: number };
type Making = { token: string; body: Promise<string> };

/** A reply being made: `done` keeps its text, `fail` keeps nothing. */
export type ReplyInMaking = { done(text: string): void; fail(error: unknown): void };

/**
 * Serialised replies of shared lists, each under the key of its query and the token of the
 * versions it was made under (`db/listVersions.ts`): a reply is served again only while the
 * versions still give the same token and, when it was given a time to live, until then.
 * Requests that miss while the same reply is being made wait for it; a reply that fails is
 * not kept. The oldest entries go once there are `maxEntries`.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, Making>();

  constructor(
    private readonly maxEntries = 5000,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** The kept text under `key` made under `token`, the text being made so, or undefined. */
  find(key: string, token: string): string | Promise<string> | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.token === token && this.clock() < entry.expiresAt) return entry.body;
    const running = this.making.get(key);
    return running && running.token === token ? running.body : undefined;
  }

  /** Starts making the reply under `key` and `token`; whoever finds it meanwhile waits for it. */
  begin(key: string, token: string, ttlMs = Number.POSITIVE_INFINITY): ReplyInMaking {
    const startedAt = this.clock();
    let settle!: { resolve(text: string): void; reject(error: unknown): void };
    const body = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Nobody may be waiting; a failure is the maker's to report.
    body.catch(() => undefined);
    this.making.set(key, { token, body });
    const finish = () => {
      if (this.making.get(key)?.body === body) this.making.delete(key);
    };
    return {
      done: (text) => {
        finish();
        this.entries.delete(key);
        if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, { token, body: text, expiresAt: startedAt + ttlMs });
        settle.resolve(text);
      },
      fail: (error) => {
        finish();
        settle.reject(error);
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }
}
