import type { Db } from './database.js';

/**
 * Rows that never change once they are committed (catalog names, the questions of a play), kept
 * by id for each database, up to `capacity` of them (the oldest go first); the ids not kept are
 * read in one call. Reads inside a transaction are not kept: what they see may be rolled back.
 */
export class KeptRows<T> {
  private readonly byDb = new WeakMap<Db, Map<number, T>>();

  constructor(
    private readonly capacity: number,
    private readonly read: (db: Db, ids: number[]) => Promise<ReadonlyMap<number, T>>,
  ) {}

  /** The rows of `ids` that exist, by id. */
  async get(db: Db, ids: readonly number[]): Promise<ReadonlyMap<number, T>> {
    if (db.isTransaction) return this.read(db, [...new Set(ids)]);
    let kept = this.byDb.get(db);
    if (!kept) {
      kept = new Map();
      this.byDb.set(db, kept);
    }
    const found = new Map<number, T>();
    const missing: number[] = [];
    for (const id of new Set(ids)) {
      const row = kept.get(id);
      if (row === undefined) missing.push(id);
      else found.set(id, row);
    }
    if (missing.length === 0) return found;
    for (const [id, row] of await this.read(db, missing)) {
      found.set(id, row);
      kept.set(id, row);
    }
    for (const oldest of kept.keys()) {
      if (kept.size <= this.capacity) break;
      kept.delete(oldest);
    }
    return found;
  }
}
