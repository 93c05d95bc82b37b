import type { Clock } from '../clock.js';

type Entry<V> = { value: Promise<V>; computedAt: number };

/**
 * Values computed at most once per time-to-live and served from memory in between. Callers
 * that arrive while a value is being computed share that computation; a failed computation
 * is forgotten so the next caller tries again.
 */
export class TtlCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor(
    private readonly clock: Clock,
    private readonly maxEntries = 1000,
  ) {}

  get(key: K, ttlMs: number, compute: () => Promise<V>): Promise<V> {
    const now = this.clock.now();
    const entry = this.entries.get(key);
    if (entry && now - entry.computedAt < ttlMs && now >= entry.computedAt) return entry.value;

    const value = compute();
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      // Oldest first: a Map iterates in insertion order.
      this.entries.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, { value, computedAt: now });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
