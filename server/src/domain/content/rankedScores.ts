/**
 * A ranking of ids by score, best first (score descending, then id descending), made of a large
 * part that is kept, sorted once, and a few changes on top of it that differ per request: the
 * hot order of plays is the kept sums of the hours that are over plus the counters of the live
 * hour. A page of it costs a look-up and the changed ids, not a sort of everything.
 */

/** A place in the ranking: everything ranked after it has a smaller (score, id). */
export type RankKey = { score: number; id: number };

/** Whether `a` ranks before `b`. */
export const ranksBefore = (a: RankKey, b: RankKey): boolean =>
  a.score > b.score || (a.score === b.score && a.id > b.id);

/** The kept part: every id with its score, sorted best first. */
export class SortedScores {
  readonly ids: number[];
  readonly scores: number[];

  /** Sorts `byId`, unless `sorted` gives its ids and scores already in rank order. */
  constructor(
    readonly byId: ReadonlyMap<number, number>,
    sorted?: { ids: number[]; scores: number[] },
  ) {
    if (sorted) {
      this.ids = sorted.ids;
      this.scores = sorted.scores;
      return;
    }
    const pairs = [...byId].sort(([idA, a], [idB, b]) => b - a || idB - idA);
    this.ids = pairs.map(([id]) => id);
    this.scores = pairs.map(([, score]) => score);
  }

  /**
   * The same ranking with the scores of `changed` set, as a new one (pages being read keep
   * theirs), or this one when no score differs: each changed id leaves its place and takes its
   * new one, found by binary search, so a few changes cost a copy of the arrays rather than a
   * sort of every id.
   */
  withScores(changed: ReadonlyMap<number, number>): SortedScores {
    if ([...changed].every(([id, score]) => this.byId.get(id) === score)) return this;
    const ids = this.ids.slice();
    const scores = this.scores.slice();
    const byId = new Map(this.byId);
    const placeOf = (key: RankKey) => {
      let low = 0;
      let high = ids.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (ranksBefore({ score: scores[mid]!, id: ids[mid]! }, key)) low = mid + 1;
        else high = mid;
      }
      return low;
    };
    for (const [id, score] of changed) {
      const old = byId.get(id);
      if (old === score) continue;
      if (old !== undefined) {
        const at = placeOf({ score: old, id });
        ids.splice(at, 1);
        scores.splice(at, 1);
      }
      const at = placeOf({ score, id });
      ids.splice(at, 0, id);
      scores.splice(at, 0, score);
      byId.set(id, score);
    }
    return new SortedScores(byId, { ids, scores });
  }

  /** The index of the first entry ranked after `key` (all of them when `key` is undefined). */
  firstAfter(key: RankKey | undefined): number {
    if (!key) return 0;
    let low = 0;
    let high = this.ids.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (!ranksBefore(key, { score: this.scores[mid]!, id: this.ids[mid]! })) {
        low = mid + 1;
      } else {
        high = mid;
      }
    }
    return low;
  }
}

/** Of `ids`, those a list keeps (its filters); all of them when the list has none. */
export type KeepFilter = (ids: number[]) => Promise<ReadonlySet<number>> | ReadonlySet<number>;

/**
 * Up to `count` entries with a score above 0 ranked after `after`, best first, among those
 * `keep` lets through: the kept scores with `changes` added (an id's final score is its kept
 * score plus its change). Candidates go to `keep` in rounds of `chunk`: kept entries in order,
 * with the changed ones that rank before the last of them, so each round's survivors are final.
 */
export async function rankedPage(
  kept: SortedScores,
  changes: ReadonlyMap<number, number>,
  after: RankKey | undefined,
  count: number,
  keep?: KeepFilter,
  chunk = Math.max(64, count * 4),
): Promise<RankKey[]> {
  const changed: RankKey[] = [];
  for (const [id, change] of changes) {
    const entry = { id, score: (kept.byId.get(id) ?? 0) + change };
    if (entry.score > 0 && (!after || ranksBefore(after, entry))) changed.push(entry);
  }
  changed.sort((a, b) => (ranksBefore(a, b) ? -1 : 1));

  const found: RankKey[] = [];
  let next = kept.firstAfter(after);
  let nextChanged = 0;
  while (found.length < count) {
    const round: RankKey[] = [];
    while (round.length < chunk && next < kept.ids.length) {
      const id = kept.ids[next]!;
      const score = kept.scores[next]!;
      next += 1;
      if (!changes.has(id) && score > 0) round.push({ id, score });
    }
    const last = round.at(-1);
    const isKeptDone = next >= kept.ids.length;
    // Changed entries that rank before the round's last: nothing later can come before them.
    while (
      nextChanged < changed.length &&
      (isKeptDone || (last !== undefined && ranksBefore(changed[nextChanged]!, last)))
    ) {
      round.push(changed[nextChanged]!);
      nextChanged += 1;
    }
    if (round.length === 0) {
      if (isKeptDone) break;
      continue;
    }
    round.sort((a, b) => (ranksBefore(a, b) ? -1 : 1));
    const passed = keep ? await keep(round.map((entry) => entry.id)) : undefined;
    for (const entry of round) {
      if (passed && !passed.has(entry.id)) continue;
      found.push(entry);
      if (found.length === count) break;
    }
  }
  return found;
}
