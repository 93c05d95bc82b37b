/*
 * Checks the Bradley–Terry fit on small hand-made vote lists and on random ones. The fixed cases
 * pin down ranking, symmetry, separate groups of options, empty input and vote order; the
 * fast-check properties test monotonicity and the mean over generated tallies. The tests call a
 * pure function on plain arrays, so they need no database or clock and can run in any order. The
 * properties use fixed seeds, so a failure repeats on the next run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { type PairwiseTally, scoreDimension } from './bradleyTerry.js';

/**
 * Gives undefined for an option that has no score, which the precondition of the monotonicity
 * property relies on.
 */
const scoreOf = (tallies: PairwiseTally[], id: number) =>
  scoreDimension(tallies).find((s) => s.optionId === id)?.score;

describe('scoreDimension', () => {
  it('ranks an option that always wins first, and one that always loses last', () => {
    const tallies: PairwiseTally[] = [
      { winnerId: 1, loserId: 2, count: 5 },
      { winnerId: 1, loserId: 3, count: 4 },
      { winnerId: 2, loserId: 3, count: 3 },
      { winnerId: 3, loserId: 2, count: 1 },
    ];
    const scores = scoreDimension(tallies);
    assert.deepEqual(
      scores.map((s) => s.optionId),
      [1, 2, 3],
    );
    // The prior keeps an unbeaten option's strength finite: a chance below 1, not 1.
    assert.ok(scores[0]!.score > 0.8 && scores[0]!.score < 1);
    assert.ok(scores[2]!.score < 0.5);
  });

  it('gives equal scores to a three-way cycle with equal votes', () => {
    const scores = scoreDimension([
      { winnerId: 1, loserId: 2, count: 3 },
      { winnerId: 2, loserId: 3, count: 3 },
      { winnerId: 3, loserId: 1, count: 3 },
    ]);
    assert.equal(scores.length, 3);
    // With the prior each option has 3.5 + 0.5 = 4 wins, so equal strengths already solve the fit.
    for (const s of scores) assert.ok(Math.abs(s.score - 0.5) < 1e-9, `score ${s.score}`);
  });

  it('scores two pieces of a vote graph that never met, each option between 0 and 1', () => {
    const scores = scoreDimension([
      { winnerId: 1, loserId: 2, count: 10 },
      { winnerId: 3, loserId: 4, count: 10 },
    ]);
    assert.equal(scores.length, 4);
    for (const s of scores) assert.ok(s.score > 0 && s.score < 1 && Number.isFinite(s.score));
    // Mirror images in the two pieces get the same score.
    const byId = new Map(scores.map((s) => [s.optionId, s.score]));
    // Options 1 and 3 each total 10.5 + 0.5 + 0.5 = 11.5 wins; the prior's pseudo-wins are the
    // only link between the pieces.
    assert.ok(Math.abs(byId.get(1)! - byId.get(3)!) < 1e-9);
    assert.ok(byId.get(1)! > byId.get(2)!);
  });

  it('leaves out options without a decided vote and scores a lone pair symmetrically', () => {
    assert.deepEqual(scoreDimension([]), []);
    assert.deepEqual(scoreDimension([{ winnerId: 1, loserId: 2, count: 0 }]), []);
    const [a, b] = scoreDimension([{ winnerId: 7, loserId: 9, count: 1 }]);
    assert.equal(a!.optionId, 7);
    // With the prior the wins are 1.5 to 0.5, so the scores come to 0.75 and 0.25.
    assert.ok(Math.abs(a!.score + b!.score - 1) < 1e-12);
  });

  it('does not depend on the order in which votes arrive', () => {
    const tallies: PairwiseTally[] = [
      { winnerId: 4, loserId: 2, count: 2 },
      { winnerId: 2, loserId: 5, count: 7 },
      { winnerId: 5, loserId: 4, count: 1 },
      { winnerId: 4, loserId: 5, count: 3 },
    ];
    // Compared without a tolerance: ids are sorted before the fit, and sums of whole counts and
    // halves are exact in any order.
    assert.deepEqual(scoreDimension(tallies), scoreDimension([...tallies].reverse()));
  });

  // Winner and loser may be the same id; such a tally gets its option scored but adds no win.
  const tallyArb = fc.record({
    winnerId: fc.integer({ min: 1, max: 5 }),
    loserId: fc.integer({ min: 1, max: 5 }),
    count: fc.integer({ min: 1, max: 20 }),
  });

  it('never lowers an option when votes for it over a rival are added', () => {
    fc.assert(
      fc.property(
        fc.array(tallyArb, { minLength: 1, maxLength: 12 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 10 }),
        (tallies, a, b, extra) => {
          const before = scoreOf(tallies, a);
          // Among the options already scored: a newcomer changes the pool of rivals itself.
          fc.pre(a !== b && before !== undefined && scoreOf(tallies, b) !== undefined);
          const after = scoreOf([...tallies, { winnerId: a, loserId: b, count: extra }], a)!;
          // The slack covers the iteration, which stops at a small remaining change, not at the
          // exact solution.
          assert.ok(after >= before! - 1e-9, `${before} -> ${after}`);
        },
      ),
      { seed: 20240611, numRuns: 300 },
    );
  });

  it('keeps every score between 0 and 1 with a mean of one half', () => {
    fc.assert(
      fc.property(fc.array(tallyArb, { minLength: 1, maxLength: 15 }), (tallies) => {
        const scores = scoreDimension(tallies);
        if (scores.length < 2) return;
        for (const s of scores) assert.ok(s.score > 0 && s.score < 1);
        const mean = scores.reduce((sum, s) => sum + s.score, 0) / scores.length;
        // The two chances of each pair add up to 1: three options have 3 pairs, so the scores sum
        // to 3 / 2 and average 0.5.
        assert.ok(Math.abs(mean - 0.5) < 1e-9);
      }),
      { seed: 7, numRuns: 200 },
    );
  });
});
