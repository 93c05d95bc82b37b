/*
 * Checks score paging and re-ranking in two ways: fixed cases with ids worked out by hand, and
 * random inputs whose result must equal that of a plain full sort. The full sort shares
 * `ranksBefore` with the code under test, so it is the literal ids of the fixed cases that pin the
 * order itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { rankedPage, type RankKey, ranksBefore, SortedScores } from './rankedScores.js';

/** The page as a full sort of every final score gives it. */
function sortedPage(
  kept: ReadonlyMap<number, number>,
  changes: ReadonlyMap<number, number>,
  after: RankKey | undefined,
  count: number,
  isKept: (id: number) => boolean,
): RankKey[] {
  // The union matters: an id found only in `changes` starts from 0, so a change of 6 on an
  // unranked id 7 gives it a score of 6.
  const ids = new Set([...kept.keys(), ...changes.keys()]);
  return [...ids]
    .map((id) => ({ id, score: (kept.get(id) ?? 0) + (changes.get(id) ?? 0) }))
    .filter((entry) => entry.score > 0 && isKept(entry.id) && (!after || ranksBefore(after, entry)))
    .sort((a, b) => (ranksBefore(a, b) ? -1 : 1))
    .slice(0, count);
}

describe('a page of kept scores with changes on top', () => {
  const kept = new Map([
    [1, 5],
    [2, 9],
    [3, 5],
    [4, 1],
  ]);
  // Shared by the fixed cases; `rankedPage` only reads it, so their order does not matter.
  const sorted = new SortedScores(kept);

  it('ranks by score, then the larger id first', () => {
    assert.deepEqual(sorted.ids, [2, 3, 1, 4]);
  });

  const cases: Array<{
    what: string;
    /**
     * Pairs of id and amount added to the kept score, not a new score: `[4, 10]` lifts id 4 from 1
     * to 11, past id 2 at 9.
     */
    changes: Array<[number, number]>;
    after?: RankKey;
    count: number;
    odd?: boolean;
    expected: number[];
  }> = [
    { what: 'the kept order alone', changes: [], count: 3, expected: [2, 3, 1] },
    { what: 'a play with new answers moving up', changes: [[4, 10]], count: 2, expected: [4, 2] },
    { what: 'a play answered only lately', changes: [[7, 6]], count: 3, expected: [2, 7, 3] },
    { what: 'answers taken off to nothing', changes: [[2, -9]], count: 4, expected: [3, 1, 4] },
    {
      what: 'after a cursor, ties by id',
      changes: [],
      after: { score: 5, id: 3 },
      count: 5,
      expected: [1, 4],
    },
    {
      what: 'after a cursor, a changed play',
      changes: [[1, 4]],
      after: { score: 9, id: 2 },
      count: 2,
      expected: [1, 3],
    },
    { what: 'through a filter', changes: [[8, 2]], count: 4, odd: true, expected: [3, 1] },
  ];

  for (const c of cases) {
    it(`pages ${c.what}`, async () => {
      const changes = new Map(c.changes);
      const keep = c.odd ? (ids: number[]) => new Set(ids.filter((id) => id % 2 === 1)) : undefined;
      // A chunk of 1 takes at most one kept entry per round, so changed entries must merge in
      // between rounds. With `[7, 6]`, the first round gives id 2, and the second picks id 3 and
      // sorts id 7 in ahead of it.
      const page = await rankedPage(sorted, changes, c.after, c.count, keep, 1);
      assert.deepEqual(
        page.map((entry) => entry.id),
        c.expected,
      );
    });
  }

  it('gives what a full sort gives, for any scores, changes, cursor, filter and round size', async () => {
    const scores = fc.dictionary(fc.integer({ min: 1, max: 60 }).map(String), fc.integer({ min: 1, max: 8 }));
    // Ids up to 80 go beyond the kept 60, and negative amounts can bring a kept score to 0 or
    // below, which drops the id from the page.
    const changes = fc.dictionary(
      fc.integer({ min: 1, max: 80 }).map(String),
      fc.integer({ min: -8, max: 8 }),
    );
    // With an async property this returns a promise; without the await the test would end before
    // its runs did.
    await fc.assert(
      fc.asyncProperty(
        scores,
        changes,
        fc.option(
          fc.record({ score: fc.integer({ min: 0, max: 12 }), id: fc.integer({ min: 0, max: 80 }) }),
          {
            nil: undefined,
          },
        ),
        fc.integer({ min: 1, max: 25 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 70 }),
        async (keptScores, changed, after, count, modulus, chunk) => {
          const keptMap = new Map(Object.entries(keptScores).map(([id, n]) => [Number(id), n]));
          const changeMap = new Map(Object.entries(changed).map(([id, n]) => [Number(id), n]));
          // A modulus of 1 keeps every id, while 5 drops most of them, so filling a page can take
          // several rounds.
          const isKept = (id: number) => id % modulus === 0;
          const keep = (ids: number[]) => new Set(ids.filter(isKept));
          const page = await rankedPage(new SortedScores(keptMap), changeMap, after, count, keep, chunk);
          assert.deepEqual(page, sortedPage(keptMap, changeMap, after, count, isKept));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('moves changed scores to their places as a full sort would put them', () => {
    const scores = fc.dictionary(
      fc.integer({ min: 1, max: 60 }).map(String),
      fc.integer({ min: -2, max: 9 }),
    );
    fc.assert(
      fc.property(scores, scores, (before, changed) => {
        const base = new Map(Object.entries(before).map(([id, n]) => [Number(id), n]));
        // Here each value replaces the kept score instead of adding to it, which is why the
        // expected map lets later entries win.
        const changes = new Map(Object.entries(changed).map(([id, n]) => [Number(id), n]));
        const kept = new SortedScores(base);
        const moved = kept.withScores(changes);
        const expected = new SortedScores(new Map([...base, ...changes]));
        assert.deepEqual([moved.ids, moved.scores], [expected.ids, expected.scores]);
        // `byId` has to stay in step with the arrays: a later `withScores` reads the old score
        // from it to find the entry to remove.
        assert.deepEqual(new Map(moved.byId), new Map(expected.byId));
        // The ranking it came from is left as it was.
        assert.deepEqual(
          [kept.ids, kept.scores],
          [new SortedScores(base).ids, new SortedScores(base).scores],
        );
      }),
      { numRuns: 300 },
    );
  });
});
