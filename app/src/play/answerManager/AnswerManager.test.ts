/*
 * Pins down AnswerManager with worked examples on four options, where the expected pairs, open ids
 * and next question can be followed by hand. An answer goes in with the open ids and the index of
 * the step before it, and is recorded at that index plus one. What the manager knows is the
 * initial pairs of a dimension followed by the pairs each step added, so the expected lists also
 * fix their order. The blocks go from whole answers through the inference of pairs and the queries
 * by index to the reset, which folds the steps into the initial pairs.
 */
import { notation, pairs, questionsOf } from './__fixtures__/plays';
import { AnswerManager } from './AnswerManager';
import type { InitialWinPairsMap, VotesMap } from './types';

/**
 * Two dimensions with the same option ids, so that a pair leaking from one into the other would
 * show.
 */
const D = 7;
const OTHER = 8;

/** Options 1 to 4 of dimension D, every pair once, ids 1 to 6 in this map order. */
const fourOptionRows = [
  [1, D, 1, 2],
  [2, D, 1, 3],
  [3, D, 1, 4],
  [4, D, 2, 3],
  [5, D, 2, 4],
  [6, D, 3, 4],
] as const;

/**
 * One answer and what it should bring about. `newPairs` holds only what this step adds, the
 * answer's own pair first and then what follows from it; `decided` is the part of the passed open
 * ids that does not come back.
 */
type Call = {
  /** [question, selected, loser, refer, open ids, current index] */
  vote: [number, number, number, number, number[], number];
  newPairs: string[];
  decided: number[];
  remaining: number[];
  next: number;
};

/**
 * `initial` maps a dimension id to pairs written as `winner>loser`, known before the first answer.
 * The calls of a scenario share one manager, so each builds on the steps before it.
 */
type Scenario = { name: string; initial?: Record<number, string[]>; calls: Call[] };

const all = [1, 2, 3, 4, 5, 6];

/**
 * After a vote the winner is the focus: the next question is the first open one in map order that
 * holds it. In the first scenario 2 beats 1, so question 4 (2 against 3) comes before question 2
 * (1 against 3). Then 3>2 gives 3>1 as well, which settles question 2 without asking. After a skip
 * the refer option takes the winner's place: option 4 leads to question 3 (1 against 4), option 3
 * to question 2.
 */
const scenarios: Scenario[] = [
  {
    name: 'three answers decide all six questions',
    calls: [
      { vote: [1, 2, 1, -1, all, -1], newPairs: ['2>1'], decided: [1], remaining: [2, 3, 4, 5, 6], next: 4 },
      {
        vote: [4, 3, 2, -1, [2, 3, 4, 5, 6], 0],
        newPairs: ['3>2', '3>1'],
        decided: [2, 4],
        remaining: [3, 5, 6],
        next: 6,
      },
      {
        vote: [6, 4, 3, -1, [3, 5, 6], 1],
        newPairs: ['4>3', '4>2', '4>1'],
        decided: [3, 5, 6],
        remaining: [],
        next: -1,
      },
    ],
  },
  {
    name: 'third answer 3, then going back two screens and answering 2',
    calls: [
      { vote: [1, 2, 1, -1, all, -1], newPairs: ['2>1'], decided: [1], remaining: [2, 3, 4, 5, 6], next: 4 },
      {
        vote: [4, 3, 2, -1, [2, 3, 4, 5, 6], 0],
        newPairs: ['3>2', '3>1'],
        decided: [2, 4],
        remaining: [3, 5, 6],
        next: 6,
      },
      // No open question of D holds option 3 any more, so the first open one of D.
      { vote: [6, 3, 4, -1, [3, 5, 6], 1], newPairs: ['3>4'], decided: [6], remaining: [3, 5], next: 3 },
      // Back on the screen of question 4: the step at position 1 is replaced, position 2 still
      // holds question 6, which is asked again.
      {
        vote: [4, 2, 3, -1, [2, 3, 4, 5, 6], 0],
        newPairs: ['2>3'],
        decided: [4],
        remaining: [2, 3, 5, 6],
        next: 6,
      },
    ],
  },
  {
    name: 'a skip at the start without a refer option',
    calls: [
      { vote: [1, -1, 1, -1, all, -1], newPairs: [], decided: [1], remaining: [2, 3, 4, 5, 6], next: 2 },
    ],
  },
  {
    name: 'a skip at the start with refer option 3',
    calls: [
      { vote: [1, -1, 1, 3, all, -1], newPairs: [], decided: [1], remaining: [2, 3, 4, 5, 6], next: 2 },
    ],
  },
  {
    name: 'a skip at the start with refer option 4',
    calls: [
      { vote: [1, -1, 1, 4, all, -1], newPairs: [], decided: [1], remaining: [2, 3, 4, 5, 6], next: 3 },
    ],
  },
  {
    name: 'the initial pair 4>1 takes part in the inference',
    initial: { [D]: ['4>1'] },
    calls: [
      // Question 3 (1 against 4) is decided by the initial pair, so it is not open.
      {
        vote: [1, 1, 2, -1, [1, 2, 4, 5, 6], -1],
        newPairs: ['1>2', '4>2'],
        decided: [1, 5],
        remaining: [2, 4, 6],
        next: 2,
      },
    ],
  },
];

/**
 * Object keys are strings, so the dimension ids are turned back into numbers; a Map lookup by the
 * number 7 would not find '7'. The question map holds dimension D only.
 */
function managerFor(initial: Record<number, string[]> = {}, votes: VotesMap = new Map()): AnswerManager {
  const initialWinPairs: InitialWinPairsMap = new Map(
    Object.entries(initial).map(([dimensionId, list]) => [Number(dimensionId), pairs(...list)]),
  );
  return new AnswerManager(questionsOf(fourOptionRows), initialWinPairs, votes);
}

describe('AnswerManager.addVote on four options', () => {
  it.each(scenarios)('$name', ({ initial, calls }) => {
    const manager = managerFor(initial);
    for (const call of calls) {
      const [questionId, selected, loser, refer, open, index] = call.vote;
      // Counts the pairs known up to the step before, so that the slice below keeps just what this
      // step added. For the answer after going back, the list up to index 0 has one pair and the
      // list up to index 1 has two, which leaves `2>3`.
      const before = manager.getAllWinPairsUntil(index, D).length;
      // The preview has to come before the vote: it must give the same result while the step is
      // not yet recorded.
      const preview = manager.previewVote(questionId, selected, loser, refer, D, open, index);
      const result = manager.addVote(questionId, selected, loser, refer, D, open, index);
      expect(result).toEqual(preview);
      const newPairs = manager.getAllWinPairsUntil(index + 1, D).slice(before);
      expect({
        call: call.vote,
        newPairs: notation(newPairs),
        decided: open.filter((id) => !result.remainingUnvoted.includes(id)),
        remaining: result.remainingUnvoted,
        next: result.nextQuestionId,
        vote: manager.getVotes().get(questionId),
      }).toEqual({
        call: call.vote,
        newPairs: call.newPairs,
        decided: call.decided,
        remaining: call.remaining,
        next: call.next,
        vote: selected,
      });
    }
  });

  // Overwriting position 1 leaves position 2 with the pairs worked out at the time. 2>3 and 3>4
  // now stand side by side, yet 2>4 is absent, because recorded steps are not recalculated; that
  // waits for `reset`.
  it('keeps the steps beyond an overwritten one recorded', () => {
    const manager = managerFor();
    manager.addVote(1, 2, 1, -1, D, all, -1);
    manager.addVote(4, 3, 2, -1, D, [2, 3, 4, 5, 6], 0);
    manager.addVote(6, 3, 4, -1, D, [3, 5, 6], 1);
    manager.addVote(4, 2, 3, -1, D, [2, 3, 4, 5, 6], 0);

    expect(notation(manager.getAllWinPairsUntil(1, D))).toEqual(['2>1', '2>3']);
    expect(notation(manager.getAllWinPairsUntil(2, D))).toEqual(['2>1', '2>3', '3>4']);
    expect(notation(manager.getAllWinPairs(D))).toEqual(['2>1', '2>3', '3>4']);
    expect(manager.sequence).toEqual([
      { questionId: 1, selectedOptionId: 2, deltaWinPairs: pairs('2>1'), dimensionId: D, referId: -1 },
      { questionId: 4, selectedOptionId: 2, deltaWinPairs: pairs('2>3'), dimensionId: D, referId: -1 },
      { questionId: 6, selectedOptionId: 3, deltaWinPairs: pairs('3>4'), dimensionId: D, referId: -1 },
    ]);
  });

  // The loser passed with a skip leaves no trace: the step keeps no pairs and has no field for it.
  it('records a skip as a step without pairs, with the refer option passed', () => {
    const manager = managerFor();
    manager.addVote(1, -1, 1, 3, D, all, -1);
    expect(manager.sequence).toEqual([
      { questionId: 1, selectedOptionId: -1, deltaWinPairs: [], dimensionId: D, referId: 3 },
    ]);
  });

  // The open ids returned reflect the history up to the answered position only. Question 2 is open
  // again although the later step still holds 3>1, while the list over all steps keeps that pair.
  it('asks the question that followed again after the same answer on an earlier screen', () => {
    const manager = managerFor();
    manager.addVote(1, 2, 1, -1, D, all, -1);
    manager.addVote(4, 3, 2, -1, D, [2, 3, 4, 5, 6], 0);
    const again = manager.addVote(1, 2, 1, -1, D, all, -1);

    expect(again).toEqual({ nextQuestionId: 4, remainingUnvoted: [2, 3, 4, 5, 6] });
    expect(notation(manager.getAllWinPairs(D))).toEqual(['2>1', '3>2', '3>1']);
  });

  it('asks the question that followed again even when it is no longer open', () => {
    const manager = managerFor({ [D]: ['2>3'] });
    // Question 4 (2 against 3) is decided by the initial pair.
    const open = [1, 2, 3, 5, 6];
    // The skip leaves only the initial 2>3, so question 2 is the next one and gets recorded at
    // position 1. That recorded step, not the open list, is what brings question 2 back after the
    // first screen is answered anew.
    expect(manager.addVote(1, -1, 1, -1, D, open, -1).nextQuestionId).toBe(2);
    manager.addVote(2, 3, 1, -1, D, [2, 3, 5, 6], 0);

    // Back on the first screen: 1>2 now implies 1>3, which decides question 2, asked next anyway.
    const result = manager.addVote(1, 1, 2, -1, D, open, -1);
    expect(result).toEqual({ nextQuestionId: 2, remainingUnvoted: [3, 5, 6] });

    // Answered in the direction already implied: no pair, no error, the vote and the step count.
    const implied = manager.addVote(2, 1, 3, -1, D, result.remainingUnvoted, 0);
    expect(implied).toEqual({ nextQuestionId: 3, remainingUnvoted: [3, 5, 6] });
    expect(notation(manager.getAllWinPairsUntil(1, D))).toEqual(['2>3', '1>2', '1>3']);
    expect(manager.getVotes().get(2)).toBe(1);
  });

  // Traced for 3>1: below 1 stand 2 and 3, which gives 3>2 and drops 3 over itself. Above 3 stand
  // 1 and 2, which leaves 2>1 as the only new pair. Both directions of each pair are then known,
  // and nothing is removed to resolve it.
  it('records a contradicting answer unchanged beside the pair it contradicts', () => {
    const manager = managerFor({ [D]: ['1>2', '1>3', '2>3'] });
    const result = manager.addVote(2, 3, 1, -1, D, [], -1);

    expect(notation(manager.getAllWinPairs(D))).toEqual(['1>2', '1>3', '2>3', '3>1', '3>2', '2>1']);
    expect(result).toEqual({ nextQuestionId: -1, remainingUnvoted: [] });
    expect(manager.getVotes().get(2)).toBe(3);
  });

  it.each([
    {
      name: 'the last open question answered',
      vote: [6, 4, 3, -1, [6], 1] as const,
      expected: { nextQuestionId: -1, remainingUnvoted: [] },
    },
    {
      name: 'the last open question of D with another dimension open: first of the open ids as given',
      vote: [6, 4, 3, -1, [12, 6, 11], -1] as const,
      expected: { nextQuestionId: 12, remainingUnvoted: [12, 11] },
    },
    {
      name: 'repeats in the open ids are dropped, their order kept',
      vote: [1, 2, 1, -1, [6, 5, 6, 1, 5, 2], -1] as const,
      expected: { nextQuestionId: 5, remainingUnvoted: [6, 5, 2] },
    },
    {
      name: 'the answered question leaves the open list even when its outcome was known',
      vote: [3, 4, 1, -1, [3, 2, 11], -1] as const,
      expected: { nextQuestionId: 2, remainingUnvoted: [2, 11] },
    },
    {
      name: 'a refer option is ignored after a vote: the winner is the focus',
      vote: [2, 3, 1, 2, [2, 4, 5, 6], -1] as const,
      expected: { nextQuestionId: 4, remainingUnvoted: [4, 5, 6] },
    },
  ])('$name', ({ vote, expected }) => {
    // Questions 11 and 12 belong to the other dimension and follow in map order. The case with
    // open ids 12, 6, 11 therefore shows that, once D has no open question, the order of the
    // passed list decides and not the map.
    const questions = questionsOf([...fourOptionRows, [11, OTHER, 1, 2], [12, OTHER, 1, 3]]);
    const manager = new AnswerManager(questions, new Map([[D, pairs('4>1')]]));
    const [questionId, selected, loser, refer, open, index] = vote;
    expect(manager.addVote(questionId, selected, loser, refer, D, open, index)).toEqual(expected);
  });

  // Skipping without a refer option leaves no focus, so question 20, the first open one in the
  // map, comes next although it holds neither 1 nor 2. Voting for 1 makes 1 the focus, and
  // question 10 (1 against 4) is chosen over 20. The last check returns decided questions in map
  // order too, not in the order of the pairs.
  it('follows the map order, not the id order, among the open questions of a dimension', () => {
    const manager = new AnswerManager(
      questionsOf([
        [30, D, 1, 2],
        [20, D, 3, 4],
        [10, D, 1, 4],
        [40, D, 2, 3],
      ]),
    );
    expect(manager.addVote(30, -1, 1, -1, D, [10, 20, 30, 40], -1).nextQuestionId).toBe(20);
    expect(manager.addVote(30, 1, 2, -1, D, [10, 20, 30, 40], -1).nextQuestionId).toBe(10);
    expect(manager.calculateSkippedQuestions(pairs('4>1', '3>4', '2>3'), D)).toEqual([20, 10, 40]);
  });

  // Answering question 5 again replaces its value in place, so it stays first in the map. The skip
  // is stored as -1, which lets callers tell a skipped question from one never answered.
  it('writes votes into the live votes map it was given', () => {
    const votes: VotesMap = new Map([[5, 2]]);
    const manager = managerFor({}, votes);
    manager.addVote(5, 4, 2, -1, D, [5], -1);
    manager.addVote(1, -1, 1, -1, D, [1], -1);
    expect([...votes]).toEqual([
      [5, 4],
      [1, -1],
    ]);
    expect(manager.getVotes()).toBe(votes);
  });
});

// The delta starts with the answer itself, goes on with the winner over everything below the
// loser, and ends with everything above the winner over the loser's side. Joining 1>2 and 3>4 by
// 2>3 gives 2>3, then 2>4, then 1>4 and 1>3. Pairs already known and options over themselves are
// left out.
describe('AnswerManager.calculateDeltaWinPairs', () => {
  it.each([
    { name: 'a new pair between unrelated options', known: [], vote: [1, 2], delta: ['1>2'] },
    { name: 'an outcome already known', known: ['1>2', '1>3', '2>3'], vote: [1, 3], delta: [] },
    {
      name: 'joining two chains: below the loser first, then above the winner',
      known: ['1>2', '3>4'],
      vote: [2, 3],
      delta: ['2>3', '2>4', '1>4', '1>3'],
    },
    {
      name: 'skips what is known already',
      known: ['1>2', '1>3', '3>4', '1>4'],
      vote: [2, 3],
      delta: ['2>3', '2>4'],
    },
    {
      name: 'a direct contradiction adds the reverse pair alone',
      known: ['1>2'],
      vote: [2, 1],
      delta: ['2>1'],
    },
    {
      name: 'a contradicting chain never yields an option over itself',
      known: ['1>2', '1>3', '2>3'],
      vote: [3, 1],
      delta: ['3>1', '3>2', '2>1'],
    },
    {
      name: 'self pairs of a stored cycle decide nothing and are not repeated',
      known: ['1>2', '1>3', '1>1', '2>3', '2>1', '2>2', '3>1', '3>2', '3>3'],
      vote: [4, 1],
      delta: ['4>1', '4>2', '4>3'],
    },
  ])('$name', ({ known, vote, delta }) => {
    const manager = new AnswerManager(questionsOf(fourOptionRows), new Map([[D, pairs(...known)]]));
    const [winner, loser] = vote as [number, number];
    expect(notation(manager.calculateDeltaWinPairs(winner, loser, D, -1))).toEqual(delta);
  });

  // The index bounds the history: with -1 or 0 the pair 2>3 is not yet in it, so 3>4 stands alone;
  // with 1 both 2 and 1 are above 3. The calls share one manager, and none of them adds its result
  // to the history.
  it('consults the steps up to the index only', () => {
    const manager = managerFor();
    manager.addVote(1, 1, 2, -1, D, all, -1);
    manager.addVote(4, 2, 3, -1, D, all, 0);
    expect(notation(manager.calculateDeltaWinPairs(3, 4, D, -1))).toEqual(['3>4']);
    expect(notation(manager.calculateDeltaWinPairs(3, 4, D, 0))).toEqual(['3>4']);
    expect(notation(manager.calculateDeltaWinPairs(3, 4, D, 1))).toEqual(['3>4', '2>4', '1>4']);
    expect(notation(manager.calculateDeltaWinPairs(1, 3, D, 1))).toEqual([]);
  });
});

describe('AnswerManager known pairs', () => {
  // Position 1 belongs to the other dimension on purpose for the tests below: positions count
  // across dimensions, while pairs are kept apart. Each call builds a new manager, so cases cannot
  // affect one another.
  function playedManager(): AnswerManager {
    const questions = questionsOf([...fourOptionRows, [11, OTHER, 1, 2]]);
    const manager = new AnswerManager(questions, new Map([[D, pairs('4>1')]]));
    manager.addVote(1, 1, 2, -1, D, all, -1); // 1>2, 4>2
    manager.addVote(11, 2, 1, -1, OTHER, [11], 0); // other dimension
    manager.addVote(6, 3, 4, -1, D, all, 1); // 3>4, 3>1, 3>2
    return manager;
  }

  // Index 1 gives D the same pairs as index 0, since the step there is not of D. An index beyond
  // the last step takes in all steps, and an unknown dimension gives an empty list instead of an
  // error.
  it.each([
    { index: -1, dimension: D, known: ['4>1'] },
    { index: 0, dimension: D, known: ['4>1', '1>2', '4>2'] },
    { index: 1, dimension: D, known: ['4>1', '1>2', '4>2'] },
    { index: 2, dimension: D, known: ['4>1', '1>2', '4>2', '3>4', '3>1', '3>2'] },
    { index: 99, dimension: D, known: ['4>1', '1>2', '4>2', '3>4', '3>1', '3>2'] },
    { index: -1, dimension: OTHER, known: [] },
    { index: 2, dimension: OTHER, known: ['2>1'] },
    { index: 2, dimension: 999, known: [] },
  ])('up to index $index in dimension $dimension', ({ index, dimension, known }) => {
    expect(notation(playedManager().getAllWinPairsUntil(index, dimension))).toEqual(known);
  });

  it('getAllWinPairs covers every recorded step and hands out a new list', () => {
    const manager = playedManager();
    const known = manager.getAllWinPairs(D);
    expect(notation(known)).toEqual(['4>1', '1>2', '4>2', '3>4', '3>1', '3>2']);
    // Emptying the returned list must not reach the manager, so the next call still finds all six
    // pairs.
    known.length = 0;
    expect(manager.getAllWinPairs(D)).toHaveLength(6);
    expect(manager.getInitialWinPairs(D)).toHaveLength(1);
  });

  // The order follows the list of known pairs. Option 2 is beaten by 1 through the answer, by 4
  // through what followed from it, and by 3 through the later step, hence 1, 4, 3.
  it.each([
    { option: 1, index: 2, beats: [2], beatenBy: [4, 3] },
    { option: 2, index: 2, beats: [], beatenBy: [1, 4, 3] },
    { option: 4, index: 2, beats: [1, 2], beatenBy: [3] },
    { option: 4, index: -1, beats: [1], beatenBy: [] },
    { option: 3, index: 1, beats: [], beatenBy: [] },
  ])(
    'neighbours of option $option up to index $index, in first-met order',
    ({ option, index, beats, beatenBy }) => {
      const manager = playedManager();
      expect([...manager.getWinnersLosers(option, index, D)]).toEqual(beats);
      expect([...manager.getWinnersOfOption(option, index, D)]).toEqual(beatenBy);
    },
  );

  // A conflict here means that the outcome of the two options is known in either direction, so 1
  // over 2 counts although it agrees with the recorded pair. 3 over 2 becomes known with position
  // 2 and is therefore free at index 1.
  it.each([
    { pair: [1, 2], index: 2, conflict: true },
    { pair: [2, 1], index: 2, conflict: true },
    { pair: [3, 2], index: 2, conflict: true },
    { pair: [3, 2], index: 1, conflict: false },
    { pair: [4, 1], index: -1, conflict: true },
    { pair: [2, 3], index: 0, conflict: false },
  ])('hasConflict $pair up to index $index is $conflict', ({ pair, index, conflict }) => {
    const [winner, loser] = pair as [number, number];
    expect(playedManager().hasConflict(winner, loser, D, index)).toBe(conflict);
  });

  // Leaving out the index equals passing -1. The recorded 1>2 is not seen, and 1>3 brings only
  // 4>3, by way of the initial 4>1. Callers that want the steps considered have to pass an index.
  it('consults the initial pairs alone when no index is given', () => {
    const manager = playedManager();
    expect(manager.hasConflict(4, 1, D)).toBe(true);
    expect(manager.hasConflict(1, 2, D)).toBe(false);
    expect(notation(manager.calculateDeltaWinPairs(1, 3, D))).toEqual(['1>3', '4>3']);
  });

  // The same two pairs give questions 1 and 6 in D but question 11 in the other dimension, so the
  // dimension argument selects the questions. A pair of an option over itself matches no question.
  it('calculateSkippedQuestions decides in either direction, within the dimension only', () => {
    const manager = playedManager();
    expect(manager.calculateSkippedQuestions(pairs('2>1', '4>3'), D)).toEqual([1, 6]);
    expect(manager.calculateSkippedQuestions(pairs('2>1', '4>3'), OTHER)).toEqual([11]);
    expect(manager.calculateSkippedQuestions(pairs('1>1', '2>2'), D)).toEqual([]);
    expect(manager.calculateSkippedQuestions([], D)).toEqual([]);
  });
});

describe('AnswerManager initial pairs and reset', () => {
  it('hands out the live initial list and the live questions map', () => {
    const questions = questionsOf(fourOptionRows);
    const initial: InitialWinPairsMap = new Map([[D, pairs('4>1')]]);
    const manager = new AnswerManager(questions, initial);

    expect(manager.getQuestions()).toBe(questions);
    expect(manager.getInitialWinPairs(D)).toBe(initial.get(D));
    manager.getInitialWinPairs(D).push(...pairs('4>2'));
    expect(notation(manager.getAllWinPairs(D))).toEqual(['4>1', '4>2']);

    // Asking for a dimension without pairs stores the empty list it returns; otherwise the pair
    // pushed next would be lost.
    const missing = manager.getInitialWinPairs(OTHER);
    expect(missing).toEqual([]);
    missing.push(...pairs('1>2'));
    expect(notation(manager.getAllWinPairs(OTHER))).toEqual(['1>2']);
  });

  // The given array itself becomes the initial list, so later changes to it reach the manager. The
  // recorded step keeps the 2>3 it had and is not worked out again: 2>1 does not appear, although
  // 2>3 and 3>1 now stand together.
  it('setInitialWinPairs replaces one dimension and keeps the steps', () => {
    const manager = managerFor({ [D]: ['4>1'], [OTHER]: ['5>6'] });
    manager.addVote(4, 2, 3, -1, D, all, -1);
    const ranked = [
      { winnerId: 3, loserId: 2, dimensionId: D, timestamp: 1 },
      { winnerId: 3, loserId: 1, dimensionId: D, timestamp: 1 },
    ];
    manager.setInitialWinPairs(D, ranked);

    expect(manager.getInitialWinPairs(D)).toBe(ranked);
    expect(notation(manager.getAllWinPairs(D))).toEqual(['3>2', '3>1', '2>3']);
    expect(notation(manager.getAllWinPairs(OTHER))).toEqual(['5>6']);
  });

  // The skip at position 2 adds nothing to the fold but keeps its vote. In the answer after the
  // reset, question 2 stays in the returned open ids although 3>1 is known: an answer takes out
  // itself and what its new pairs decide, so the list passed in should already be free of decided
  // questions.
  it('reset folds the recorded steps in order, as new pairs holding the two ids, and keeps the votes', () => {
    const votes: VotesMap = new Map();
    const manager = managerFor({ [D]: ['4>1'] }, votes);
    manager.addVote(1, 2, 1, -1, D, all, -1); // position 0: 2>1
    manager.addVote(4, 3, 2, -1, D, [2, 4, 5, 6], 0); // position 1: 3>2, 3>1
    manager.addVote(6, -1, 3, -1, D, [2, 5, 6], 1); // position 2: a skip
    manager.addVote(5, 4, 2, -1, D, [2, 5], 2); // position 3: 4>2
    const recorded = manager.getAllWinPairs(D);
    const votesBefore = [...votes];

    manager.reset();

    expect(notation(manager.getInitialWinPairs(D))).toEqual(['4>1', '2>1', '3>2', '3>1', '4>2']);
    manager
      .getInitialWinPairs(D)
      .slice(1)
      .forEach((pair, k) => expect(pair).not.toBe(recorded[k + 1]));
    expect(notation(manager.getAllWinPairs(D))).toEqual(notation(manager.getInitialWinPairs(D)));
    expect([...votes]).toEqual(votesBefore);

    // The sequence is empty: the next first answer starts again at position 0 with nothing to replay.
    expect(manager.addVote(6, 4, 3, -1, D, [2, 6], -1)).toEqual({ nextQuestionId: 2, remainingUnvoted: [2] });
    expect(notation(manager.getAllWinPairsUntil(0, D))).toEqual(['4>1', '2>1', '3>2', '3>1', '4>2', '4>3']);
  });

  // The fold works the pairs out again from the answers in step order and does not copy the
  // recorded ones. In the first case 2>1 followed by 3>1 leaves 3>2 without support, so question 4
  // is open again. In the second case 2>4 decides question 5, which was never answered.
  it.each([
    {
      // 3 beat 1 while 1>2 stood, which made 3>2 follow; after 2>1 nothing says 3 beats 2.
      name: 'drops an outcome that only the overwritten answer implied',
      votes: [
        [1, 1, 2, -1, all, -1],
        [2, 3, 1, -1, [2, 3, 4, 5, 6], 0],
        [1, 2, 1, -1, all, -1],
      ],
      folded: ['2>1', '3>1'],
      open: [3, 4, 5, 6],
    },
    {
      // The step of question 6 (3>4) stays recorded beyond the new answer 2>3, so 2>4 follows.
      name: 'adds what a step beyond the overwritten one implies with the new history',
      votes: [
        [1, 2, 1, -1, all, -1],
        [4, 3, 2, -1, [2, 3, 4, 5, 6], 0],
        [6, 3, 4, -1, [3, 5, 6], 1],
        [4, 2, 3, -1, [2, 3, 4, 5, 6], 0],
      ],
      folded: ['2>1', '2>3', '3>4', '2>4'],
      open: [2, 3],
    },
  ])('reset after going back $name', ({ votes, folded, open }) => {
    const manager = managerFor();
    for (const [questionId, selected, loser, refer, unvoted, index] of votes as [
      number,
      number,
      number,
      number,
      number[],
      number,
    ][]) {
      manager.addVote(questionId, selected, loser, refer, D, unvoted, index);
    }
    manager.reset();

    expect(notation(manager.getInitialWinPairs(D))).toEqual(folded);
    // The open questions as the play's mode screen works them out when a mode starts again.
    const decided = new Set(manager.calculateSkippedQuestions(manager.getAllWinPairs(D), D));
    expect(all.filter((id) => !manager.getVotes().has(id) && !decided.has(id))).toEqual(open);
  });

  // The second call finds no steps, so the initial pairs must come out unchanged and without
  // repeats. Question 11 is not in this manager's map; its pair is still kept under the dimension
  // passed with the answer.
  it('reset twice in a row changes nothing the second time', () => {
    const manager = managerFor({ [D]: ['4>1'] });
    manager.addVote(1, 1, 2, -1, D, all, -1);
    manager.addVote(11, 2, 1, -1, OTHER, [11], 0);
    manager.reset();
    const afterFirst = [D, OTHER].map((dimension) => notation(manager.getInitialWinPairs(dimension)));
    manager.reset();
    expect([D, OTHER].map((dimension) => notation(manager.getInitialWinPairs(dimension)))).toEqual(
      afterFirst,
    );
    expect(afterFirst).toEqual([['4>1', '1>2', '4>2'], ['2>1']]);
  });
});
