/*
 * Checks the ranks computed from win edges in three ways: small hand-written graphs, random graphs
 * compared with a slower reference built from reachability, and one very long chain. Most checks
 * go through a helper that turns the ranked list into an id-to-rank object, so list order needs
 * its own test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { layeredRanks, type WinEdge } from './layeredRanks.js';

const e = (winnerId: number, loserId: number): WinEdge => ({ winnerId, loserId });
const asMap = (edges: WinEdge[]) => Object.fromEntries(layeredRanks(edges).map((r) => [r.optionId, r.rank]));

describe('layeredRanks', () => {
  const cases: Array<{ name: string; edges: WinEdge[]; ranks: Record<number, number> }> = [
    { name: 'no votes', edges: [], ranks: {} },
    { name: 'a chain', edges: [e(3, 1), e(1, 2)], ranks: { 3: 1, 1: 2, 2: 3 } },
    {
      name: 'a full order given as every pair',
      edges: [e(1, 2), e(1, 3), e(2, 3)],
      ranks: { 1: 1, 2: 2, 3: 3 },
    },
    { name: 'two losers that never met tie', edges: [e(1, 2), e(1, 3)], ranks: { 1: 1, 2: 2, 3: 2 } },
    { name: 'two winners that never met tie', edges: [e(1, 3), e(2, 3)], ranks: { 1: 1, 2: 1, 3: 2 } },
    { name: 'a cycle shares one rank', edges: [e(1, 2), e(2, 3), e(3, 1)], ranks: { 1: 1, 2: 1, 3: 1 } },
    {
      name: 'a cycle below a winner and above a loser',
      edges: [e(9, 1), e(1, 2), e(2, 1), e(2, 4)],
      ranks: { 9: 1, 1: 2, 2: 2, 4: 3 },
    },
    {
      name: 'the longest chain decides the layer',
      edges: [e(1, 2), e(2, 3), e(1, 3), e(1, 4)],
      ranks: { 1: 1, 2: 2, 4: 2, 3: 3 },
    },
  ];
  for (const { name, edges, ranks } of cases) {
    it(name, () => assert.deepEqual(asMap(edges), ranks));
  }

  it('lists best first, ties by option id', () => {
    assert.deepEqual(layeredRanks([e(5, 2), e(5, 1)]), [
      { optionId: 5, rank: 1 },
      { optionId: 1, rank: 2 },
      { optionId: 2, rank: 2 },
    ]);
  });

  it('agrees with ranks worked out from reachability on many small graphs', () => {
    // Rank by definition: options that reach each other share a rank; each option is one more
    // than the longest chain of options above it that it does not reach back.
    function reference(edges: WinEdge[]): Record<number, number> {
      const ids = [...new Set(edges.flatMap((x) => [x.winnerId, x.loserId]))];
      const reaches = new Map(ids.map((id) => [id, new Set<number>([id])]));
      for (const { winnerId, loserId } of edges) reaches.get(winnerId)!.add(loserId);
      // Transitive closure: the middle option `k` must be the outermost loop, so that paths
      // through earlier middles are complete before later ones build on them.
      for (const k of ids)
        for (const i of ids)
          if (reaches.get(i)!.has(k)) for (const j of reaches.get(k)!) reaches.get(i)!.add(j);
      // Options in one cycle reach each other, so neither counts as above the other; that is what
      // makes them share a rank.
      const above = (id: number) => ids.filter((o) => reaches.get(o)!.has(id) && !reaches.get(id)!.has(o));
      const rank = new Map<number, number>();
      const rankOf = (id: number): number => {
        // The 0 gives rank 1 to an option with nothing above it. With edges 1→2, 2→3 and 1→3,
        // option 3 has ranks 1 and 2 above it and gets 3.
        if (!rank.has(id)) rank.set(id, 1 + Math.max(0, ...above(id).map(rankOf)));
        return rank.get(id)!;
      };
      return Object.fromEntries(ids.map((id) => [id, rankOf(id)]));
    }
    // The fixed seed makes every run produce the same graphs, so a failure can be repeated.
    let seed = 7;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return seed % below;
    };
    for (let round = 0; round < 300; round += 1) {
      // One to nine edges over the ids 10 to 15, few enough that cycles, duplicate edges and an
      // option beating itself can turn up.
      const edges = Array.from({ length: 1 + random(9) }, () => e(10 + random(6), 10 + random(6)));
      assert.deepEqual(asMap(edges), reference(edges), JSON.stringify(edges));
    }
  });

  it('handles a long chain without running out of stack', () => {
    // Options 0 to 20,000 in a single path: a depth-first walk that recursed once per option would
    // go 20,001 calls deep.
    const edges = Array.from({ length: 20_000 }, (_, i) => e(i, i + 1));
    const ranks = layeredRanks(edges);
    assert.equal(ranks.length, 20_001);
    assert.deepEqual(ranks.at(-1), { optionId: 20_000, rank: 20_001 });
  });
});
