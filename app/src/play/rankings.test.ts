/*
 * Checks the conversions between win pairs and ranks, the tap rules for giving ranks, and the path
 * from a finished ranking to the votes it sends and records. Most suites are tables: options come
 * as bare ids, pairs as texts such as '1>2', and ranks are compared as lists in option order. The
 * last suite runs planRanking and then recordRanking on a real AnswerManager, in that order,
 * because the plan compares against the votes that recording overwrites. Each of its cases builds
 * a new manager, so no vote reaches the next case.
 */
import { AnswerManager } from './answerManager/AnswerManager';
import type { WinPair } from './answerManager/types';
import {
  assignRank,
  buildRankAnswers,
  convertRankingsToWinPairs,
  convertWinPairsToRankings,
  openingRanking,
  planRanking,
  rankButtonNumbers,
  type RankedOption,
  recordRanking,
} from './rankings';

const options = (...ids: number[]) => ids.map((id) => ({ option_id: id, option_name: `O${id}` }));
/**
 * '5>1' is split at '>' and becomes { winnerId: 5, loserId: 1 }.
 */
const pairs = (...texts: string[]) =>
  texts.map((t) => {
    const [winnerId, loserId] = t.split('>').map(Number) as [number, number];
    return { winnerId, loserId };
  });
/**
 * Both a missing rank key and an undefined rank turn into null, so a table can write unranked in
 * one way and keep its position.
 */
const ranksOf = (ranked: RankedOption[]) => ranked.map((o) => o.rank ?? null);

describe('convertWinPairsToRankings', () => {
  // In the cycle case 5 is unbeaten and takes rank 1, which lowers the count of winners over 1
  // from two to one. It never reaches zero, so 1, 2 and 3 stay unranked, and so does 4 behind
  // them. In the last case 8 fills rank 1 although no option shows it, which is why 2 gets rank 2.
  it.each([
    { name: 'one winner over two', ids: [1, 2, 3], pairs: ['1>2', '1>3'], ranks: [1, 2, 2] },
    { name: 'a closed chain', ids: [1, 2, 3], pairs: ['1>2', '2>3', '1>3'], ranks: [1, 2, 3] },
    {
      name: 'an option outside all pairs',
      ids: [1, 2, 3, 4],
      pairs: ['1>2', '2>3', '1>3'],
      ranks: [1, 2, 3, null],
    },
    {
      name: 'a tie on top, layers sorted by id, ranks kept in option order',
      ids: [9, 3, 5],
      pairs: ['9>5', '3>5'],
      ranks: [1, 1, 2],
    },
    {
      name: 'a cycle and what lies below it stay unranked',
      ids: [1, 2, 3, 4, 5],
      pairs: ['5>1', '1>2', '2>3', '3>1', '3>4'],
      ranks: [null, null, null, null, 1],
    },
    { name: 'a repeated pair counts once', ids: [1, 2], pairs: ['1>2', '1>2'], ranks: [1, 2] },
    { name: 'no pairs', ids: [1, 2], pairs: [], ranks: [null, null] },
    { name: 'ids outside the options are ignored', ids: [2], pairs: ['8>2'], ranks: [2] },
  ])('$name', ({ ids, pairs: texts, ranks }) => {
    expect(ranksOf(convertWinPairsToRankings(options(...ids), pairs(...texts)))).toEqual(ranks);
  });

  it('keeps each option record with its name', () => {
    expect(convertWinPairsToRankings(options(1, 2), pairs('2>1'))).toEqual([
      { option_id: 1, option_name: 'O1', rank: 2 },
      { option_id: 2, option_name: 'O2', rank: 1 },
    ]);
  });
});

describe('convertRankingsToWinPairs', () => {
  const ranked = (entries: [number, number | undefined][]): RankedOption[] =>
    entries.map(([id, rank]) => ({ option_id: id, option_name: `O${id}`, rank }));

  // Ranks 10, 2 and 1 must sort to 1, 2, 10. Sorting them as text would give 1, 10, 2 and put
  // option 3 ahead of option 1, turning '1>3' into '3>1'. The gap up to 10 has no effect, since
  // only the order of the groups counts.
  it.each([
    {
      name: 'a tie gives no pair between its members',
      entries: [
        [7, 1],
        [9, 1],
        [8, 2],
      ],
      expected: ['7>8', '9>8'],
    },
    {
      name: 'a full order is transitively closed, ranks sorted numerically',
      entries: [
        [3, 10],
        [1, 2],
        [2, 1],
      ],
      expected: ['2>1', '2>3', '1>3'],
    },
    {
      name: 'unranked options give nothing',
      entries: [
        [1, 1],
        [2, undefined],
      ],
      expected: [],
    },
  ] as { name: string; entries: [number, number | undefined][]; expected: string[] }[])(
    '$name',
    ({ entries, expected }) => {
      const result = convertRankingsToWinPairs(ranked(entries), 40, () => 123);
      expect(result.map((p) => `${p.winnerId}>${p.loserId}`)).toEqual(expected);
      for (const pair of result) expect(pair).toMatchObject({ dimensionId: 40, timestamp: 123 });
    },
  );

  // 4 takes rank 1, 2 takes rank 2, and 1 and 3 share rank 3. The way back yields no pair for that
  // tie, so removing 2 frees both at once and they land in the same layer again.
  it('turns the ranks of a pair list back into the same ranks', () => {
    const list = convertWinPairsToRankings(options(1, 2, 3, 4), pairs('4>2', '2>1', '2>3', '4>1', '4>3'));
    expect(ranksOf(list)).toEqual([3, 2, 3, 1]);
    const back = convertWinPairsToRankings(options(1, 2, 3, 4), convertRankingsToWinPairs(list, 1));
    expect(ranksOf(back)).toEqual([3, 2, 3, 1]);
  });
});

describe('openingRanking', () => {
  // The current rank is the highest held rank plus one, but no more than the option count: three
  // ordered options give 3 + 1 = 4, capped to 3, while ranks 1 and 2 among four options give 3.
  // With no rank held, as in the cycle, it falls back to 1.
  it.each([
    { name: 'never voted', ids: [1, 2, 3], pairs: [], ranks: [null, null, null], current: 1 },
    {
      name: 'fully ordered: current rank capped at the option count',
      ids: [1, 2, 3],
      pairs: ['1>2', '1>3', '2>3'],
      ranks: [1, 2, 3],
      current: 3,
    },
    { name: 'partly ordered', ids: [1, 2, 3, 4], pairs: ['1>2'], ranks: [1, 2, null, null], current: 3 },
    { name: 'only a cycle', ids: [1, 2], pairs: ['1>2', '2>1'], ranks: [null, null], current: 1 },
  ])('$name', ({ ids, pairs: texts, ranks, current }) => {
    const opening = openingRanking(options(...ids), pairs(...texts));
    expect(ranksOf(opening.ranked)).toEqual(ranks);
    expect(opening.currentRank).toBe(current);
  });
});

describe('assignRank', () => {
  type Tap = { tap: number } | { button: number };

  // Runs the steps one after another, feeding each result into the next, and notes the current
  // rank after every step. Only the final ranks are returned, so currents is what shows the states
  // in between.
  function play(count: number, taps: Tap[], start?: { ranked: RankedOption[]; currentRank: number }) {
    let state = start ?? openingRanking(options(...Array.from({ length: count }, (_, i) => i + 1)), []);
    const currents: number[] = [];
    for (const step of taps) {
      if ('button' in step) state = { ...state, currentRank: step.button };
      else state = assignRank(state.ranked, step.tap, state.currentRank);
      currents.push(state.currentRank);
    }
    return { ranks: ranksOf(state.ranked), currents };
  }

  // In 'advance skips held ranks' the last tap gives option 2 rank 1; rank 2 is held by option 1,
  // so the current rank jumps to 3. In the retap case option 1 holds rank 1 while the current rank
  // is 2, so the second tap moves it to 2 instead of unranking it.
  it.each([
    {
      name: 'three options with a tie made by the rank button',
      count: 3,
      taps: [{ tap: 1 }, { button: 1 }, { tap: 2 }, { tap: 3 }],
      ranks: [1, 1, 2],
      currents: [2, 1, 2, 3],
    },
    {
      name: 'tapping the holder of the current rank unranks it and stays',
      count: 3,
      taps: [{ tap: 1 }, { button: 1 }, { tap: 1 }],
      ranks: [null, null, null],
      currents: [2, 1, 1],
    },
    {
      name: 'advance skips held ranks',
      count: 4,
      taps: [{ button: 2 }, { tap: 1 }, { button: 1 }, { tap: 2 }],
      ranks: [2, 1, null, null],
      currents: [2, 3, 1, 3],
    },
    {
      name: 'no free rank above: it stays',
      count: 3,
      taps: [{ button: 3 }, { tap: 1 }, { button: 2 }, { tap: 2 }],
      ranks: [3, 2, null],
      currents: [3, 3, 2, 2],
    },
    {
      name: 'seven options reach ranks 6 and 7 only by advancing',
      count: 7,
      taps: [{ tap: 1 }, { tap: 2 }, { tap: 3 }, { tap: 4 }, { tap: 5 }, { tap: 6 }, { tap: 7 }],
      ranks: [1, 2, 3, 4, 5, 6, 7],
      currents: [2, 3, 4, 5, 6, 7, 7],
    },
    {
      name: 'a retap at the last rank replaces the rank it had',
      count: 2,
      taps: [{ tap: 1 }, { tap: 1 }],
      ranks: [2, null],
      currents: [2, 2],
    },
  ] as { name: string; count: number; taps: Tap[]; ranks: (number | null)[]; currents: number[] }[])(
    '$name',
    ({ count, taps, ranks, currents }) => {
      expect(play(count, taps)).toEqual({ ranks, currents });
    },
  );

  it('shows at most five rank buttons', () => {
    expect(rankButtonNumbers(7)).toEqual([1, 2, 3, 4, 5]);
    expect(rankButtonNumbers(3)).toEqual([1, 2, 3]);
  });
});

describe('buildRankAnswers', () => {
  // One dimension 40 with options 1, 2, 3: q11 1v2, q12 1v3, q13 2v3; q20 belongs to dimension 41.
  const questions = new Map([
    [11, { dimensionId: 40, optionAId: 1, optionBId: 2 }],
    [20, { dimensionId: 41, optionAId: 1, optionBId: 3 }],
    [12, { dimensionId: 40, optionAId: 1, optionBId: 3 }],
    [13, { dimensionId: 40, optionAId: 2, optionBId: 3 }],
  ]);
  const context = { typeId: 7, playId: 3 };

  it('sends only the questions whose stored vote differs, with the stored vote as previous', () => {
    // q11 holds 2 while the ranking says 1, so it is sent with 2 as the previous vote. q12 already
    // holds its winner and is skipped. q13 has no vote and gets -1; its winner 3 is option B,
    // hence isA false.
    const votes = new Map([
      [11, 2],
      [12, 1],
    ]);
    const answers = buildRankAnswers(pairs('1>2', '1>3', '3>2'), 40, questions, votes, context);
    expect(answers).toEqual([
      {
        questionId: 11,
        dimensionId: 40,
        typeId: 7,
        playId: 3,
        selectedOption: 1,
        loserId: 2,
        isA: true,
        prevSelectedOption: 2,
      },
      {
        questionId: 13,
        dimensionId: 40,
        typeId: 7,
        playId: 3,
        selectedOption: 3,
        loserId: 2,
        isA: false,
        prevSelectedOption: -1,
      },
    ]);
  });

  it('sends nothing for a ranking equal to the stored votes', () => {
    const votes = new Map([
      [11, 1],
      [12, 1],
      [13, 2],
    ]);
    expect(buildRankAnswers(pairs('1>2', '1>3', '2>3'), 40, questions, votes, context)).toEqual([]);
  });

  // q20 of dimension 41 compares 1 with 3, so it shares option 3 with the pair, but a match needs
  // both options.
  it('ignores pairs without a question of the dimension', () => {
    expect(buildRankAnswers(pairs('3>9'), 41, questions, new Map(), context)).toEqual([]);
  });
});

describe('planRanking and recordRanking', () => {
  // Dimension 40 with options 1, 2, 3: q11 1v2, q12 1v3, q13 2v3; q20 (1v3) belongs to dimension 41.
  const questionsMap = () =>
    new Map([
      [11, { dimensionId: 40, optionAId: 1, optionBId: 2 }],
      [20, { dimensionId: 41, optionAId: 1, optionBId: 3 }],
      [12, { dimensionId: 40, optionAId: 1, optionBId: 3 }],
      [13, { dimensionId: 40, optionAId: 2, optionBId: 3 }],
    ]);
  const ranking = (...ranks: number[]) => ranks.map((rank, i) => ({ ...options(i + 1)[0]!, rank }));
  const text = (list: readonly WinPair[]) => list.map((p) => `${p.winnerId}>${p.loserId}`);

  it.each<{
    name: string;
    votes: [number, number][];
    ranks: number[];
    /**
     * Question ids in pair order, not id order: ranks 2, 1, 3 give 2>1, 2>3, 1>3 and so q11, q13,
     * q12.
     */
    sent: number[];
    /**
     * Entries are listed in Map order: overwriting a vote keeps its place, and a new vote goes to
     * the end.
     */
    votesAfter: [number, number][];
    /**
     * Holds the pairs of the whole ranking, including those whose vote did not change, unless
     * nothing was sent.
     */
    pairsAfter: string[];
  }>([
    {
      name: 'a first ranking votes on every question of the dimension',
      votes: [],
      ranks: [2, 1, 3],
      sent: [11, 13, 12],
      votesAfter: [
        [11, 2],
        [13, 2],
        [12, 1],
      ],
      pairsAfter: ['2>1', '2>3', '1>3'],
    },
    {
      name: 'a changed vote is overwritten; the other dimension and unchanged votes stay',
      votes: [
        [20, 3],
        [11, 1],
        [12, 1],
        [13, 2],
      ],
      ranks: [1, 3, 2],
      sent: [13],
      votesAfter: [
        [20, 3],
        [11, 1],
        [12, 1],
        [13, 3],
      ],
      pairsAfter: ['1>3', '1>2', '3>2'],
    },
    {
      name: 'a ranking equal to the votes sends nothing and leaves the initial pairs',
      votes: [
        [11, 1],
        [12, 1],
        [13, 2],
      ],
      ranks: [1, 2, 3],
      sent: [],
      votesAfter: [
        [11, 1],
        [12, 1],
        [13, 2],
      ],
      pairsAfter: ['9>8'],
    },
    {
      name: 'a tie sends nothing for its question and keeps its stored vote',
      votes: [[13, 3]],
      ranks: [1, 2, 2],
      sent: [11, 12],
      votesAfter: [
        [13, 3],
        [11, 1],
        [12, 1],
      ],
      pairsAfter: ['1>2', '1>3'],
    },
  ])('$name', ({ votes, ranks, sent, votesAfter, pairsAfter }) => {
    // The stand-in initial pairs show whether the ranking replaced them.
    const manager = new AnswerManager(questionsMap(), new Map([[40, pairs('9>8')]]), new Map(votes));
    // Must come before recordRanking: planned afterwards, the votes would already match and no
    // answer would be left.
    const plan = planRanking(ranking(...ranks), 40, manager, { typeId: 7, playId: 3 });
    expect(plan.answers.map((answer) => answer.questionId)).toEqual(sent);

    recordRanking(manager, 40, plan);
    // recordRanking writes into the map it gets from getVotes, so this passes only if the manager
    // hands out its own map, not a copy.
    expect([...manager.getVotes()]).toEqual(votesAfter);
    expect(text(manager.getInitialWinPairs(40))).toEqual(pairsAfter);
    expect(manager.getInitialWinPairs(41)).toEqual([]);
  });
});
