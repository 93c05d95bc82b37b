import type { Db } from './database.js';
import { dialectOf } from './dialect.js';
import { listKinds } from './migrations/009-lean-vote-path.js';
import { sqliteHandles } from './sqlite/handles.js';

/**
 * What a cached reply of a shared list rests on, besides its query:
 * - `votes`: the current votes (question counts, win rates), changed by every vote;
 * - `scores`: the fitted option scores, changed by every fit;
 * - `top5`: the Top-5 subjects and lists;
 * - `catalog`: the questions and plays (new ones from a saved play);
 * - `daily`: the stored daily hot lists.
 */
export type ListKind = 'votes' | (typeof listKinds)[number];

const everyKind: readonly ListKind[] = ['votes', ...listKinds];

/**
 * The versions of the shared lists, which a reply cache compares with the ones a reply was
 * made under. A writer raises the versions of what it changed: `markListsChanged` inside its
 * transaction, `listsCommitted` once it has committed.
 *
 * - SQLite: the numbers live in this process, which is the one that serves the file, raised
 *   after each commit (a reply made meanwhile from the old rows is made under the old number,
 *   so it is never taken for current). A commit by another connection (another process, a
 *   command) shows in the file's `data_version`, and raises every number; the vote writer's
 *   thread, whose commits show there too, looks for those between its batches.
 * - PostgreSQL: several processes write, so the numbers are rows of `cache_versions`, raised in
 *   the writer's transaction and read by each cached request. Votes raise none: one row that
 *   every vote transaction updates would make all votes queue on its lock. Lists that rest on
 *   the votes are therefore not cached there (`token` answers undefined).
 */
export class ListVersions {
  private readonly local = new Map<ListKind, number>(everyKind.map((kind) => [kind, 0]));
  private dataVersion: number | undefined;
  private threadCommits = 0;
  /** The reading of the read-only connection's `data_version` the last check was made with. */
  private checkedWithReaderAt: number | undefined;

  constructor(private readonly db: Db) {}

  /**
   * A text naming the versions of `kinds` now, or undefined when they cannot be followed here.
   *
   * On SQLite, `readerVersion` may give the read-only connection's `data_version` as read since
   * the request arrived (by its session check). That number moves with every commit of any
   * connection but the reader, which commits nothing: while it is the one the last check was
   * made with, no other connection can have committed since, and the check is not repeated.
   */
  async token(kinds: readonly ListKind[], readerVersion?: number): Promise<string | undefined> {
    const handles = sqliteHandles(this.db);
    if (handles) {
      if (readerVersion === undefined || readerVersion !== this.checkedWithReaderAt) {
        const version = handles.write('PRAGMA data_version').pluck().get() as number;
        const threadCommits = handles.writeLock.threadCommits();
        // The vote writer's thread commits on a connection of its own: its batches move the data
        // version too, and raise `votes` as they settle. It tells of any other connection's
        // commit it sees (`voteBatches.ts`), which this look cannot tell from its own.
        const isForeign =
          this.dataVersion !== undefined &&
          version !== this.dataVersion &&
          threadCommits === this.threadCommits;
        if (isForeign) this.committed(everyKind);
        this.dataVersion = version;
        this.threadCommits = threadCommits;
        this.checkedWithReaderAt = readerVersion;
      }
      return kinds.map((kind) => this.local.get(kind)).join('.');
    }
    if (kinds.includes('votes')) return undefined;
    const rows = await this.db
      .selectFrom('cache_versions')
      .select(['name', 'version'])
      .where('name', 'in', [...kinds])
      .execute();
    const stored = new Map(rows.map((row) => [row.name, row.version]));
    return kinds.map((kind) => `${stored.get(kind) ?? 0}:${this.local.get(kind)}`).join('.');
  }

  /** The numbers of `kinds` raised in this process alone: writes of other processes not seen. */
  localToken(kinds: readonly ListKind[]): string {
    return kinds.map((kind) => this.local.get(kind)).join('.');
  }

  /** Raises the numbers of `kinds` in this process; after the commit that changed them. */
  committed(kinds: readonly ListKind[]): void {
    for (const kind of kinds) this.local.set(kind, this.local.get(kind)! + 1);
  }
}

const versionsOf = new WeakMap<Db, ListVersions>();

/** The list versions of a database (its root instance, never a transaction). */
export function listVersions(db: Db): ListVersions {
  let versions = versionsOf.get(db);
  if (!versions) {
    versions = new ListVersions(db);
    versionsOf.set(db, versions);
  }
  return versions;
}

/**
 * Inside the writer's transaction: on PostgreSQL raises the stored versions of `kinds` (votes
 * have none), so every process sees the change once this transaction commits.
 */
export async function markListsChanged(trx: Db, kinds: readonly ListKind[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  const stored = kinds.filter((kind) => kind !== 'votes');
  if (stored.length === 0) return;
  await trx
    .updateTable('cache_versions')
    .set((eb) => ({ version: eb('cache_versions.version', '+', 1) }))
    .where('name', 'in', stored)
    .execute();
}

/** After the commit: raises the versions of `kinds` in this process (either database). */
export function listsCommitted(db: Db, kinds: readonly ListKind[]): void {
  listVersions(db).committed(kinds);
}

/** Every kind, for writers that change everything at once (the demo data set). */
export const allListKinds = everyKind;
