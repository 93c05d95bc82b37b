/*
 * Checks how questions and stored votes become the play's starting data, and which mode is opened
 * first. Most cases compare ordered lists rather than sets, so they fix the insertion order of
 * options, dimensions and win pairs as well as their content. The vote cases share one play of
 * four options, where each question id stands for a known pair.
 */
import { fourOptions, oneDimension, playQuestions } from './__fixtures__/playQuestions';
import { buildInitialWinPairs, buildPlayData, preselectMode } from './buildPlayData';

/**
 * A missing dimension and an empty list both come out as `[]`, so this helper cannot tell them
 * apart.
 */
const pairText = (pairs: { winnerId: number; loserId: number }[] | undefined) =>
  (pairs ?? []).map((p) => `${p.winnerId}>${p.loserId}`);

// Four options in one dimension: q1 1v2, q2 1v3, q3 1v4, q4 2v3, q5 2v4, q6 3v4.
const questions = playQuestions(fourOptions, oneDimension);

describe('buildPlayData', () => {
  it('lists options and dimensions once each, in order of first appearance', () => {
    const twoDims = playQuestions(
      [
        { id: 9, name: 'X' },
        { id: 4, name: 'Y' },
        { id: 6, name: 'Z' },
      ],
      [
        { id: 2, name: '性能' },
        { id: 1, name: '价格' },
      ],
    );
    const data = buildPlayData(twoDims, []);
    expect(data.options.map((o) => o.option_id)).toEqual([9, 4, 6]);
    expect(data.dimensions).toEqual([
      { dimensionId: 2, dimensionName: '性能' },
      { dimensionId: 1, dimensionName: '价格' },
    ]);
    // Three options make three pairs per dimension, so two dimensions give six questions. Question
    // 4 is then the first pair of the second dimension.
    expect([...data.questionsMap.keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(data.questionsMap.get(4)).toEqual({ dimensionId: 1, optionAId: 9, optionBId: 4 });
    // Without votes each dimension still has an entry, so a reader finds an empty list rather than
    // undefined.
    expect([...data.initialWinPairs]).toEqual([
      [2, []],
      [1, []],
    ]);
  });

  // Pairs are grouped by winner in the order options entered the graph. In the second case 2 and 3
  // enter first, then 1. The vote 3 over 4 gives 4 to 3 and also to 2 and 1, which already beat 3,
  // hence 2>4 and 1>4 without votes of their own.
  it.each([
    {
      name: '1>2 then 2>3 settles 1>3 without a vote',
      votes: [
        { question_id: 1, option_id: 1 },
        { question_id: 4, option_id: 2 },
      ],
      pairs: ['1>2', '1>3', '2>3'],
    },
    {
      name: 'a later vote lifts everything above the winner',
      votes: [
        { question_id: 4, option_id: 2 },
        { question_id: 1, option_id: 1 },
        { question_id: 6, option_id: 3 },
      ],
      pairs: ['2>3', '2>4', '3>4', '1>2', '1>3', '1>4'],
    },
    {
      name: 'a cycle makes every option of it beat every other and itself',
      votes: [
        { question_id: 1, option_id: 1 },
        { question_id: 4, option_id: 2 },
        { question_id: 2, option_id: 3 },
      ],
      pairs: ['1>2', '1>3', '1>1', '2>3', '2>1', '2>2', '3>1', '3>2', '3>3'],
    },
    {
      name: 'only the first of two votes on one question counts',
      votes: [
        { question_id: 1, option_id: 2 },
        { question_id: 1, option_id: 1 },
      ],
      pairs: ['2>1'],
    },
    {
      name: 'a stored skip and a vote outside the play decide nothing',
      votes: [
        { question_id: 1, option_id: -1 },
        { question_id: 99, option_id: 1 },
        { question_id: 6, option_id: 4 },
      ],
      pairs: ['4>3'],
    },
  ])('$name', ({ votes, pairs }) => {
    const data = buildPlayData(questions, votes);
    expect(pairText(data.initialWinPairs.get(50))).toEqual(pairs);
  });

  it('keeps the first vote of a question in the votes map and counts voted questions', () => {
    const data = buildPlayData(questions, [
      { question_id: 1, option_id: 2 },
      { question_id: 1, option_id: 1 },
      { question_id: 3, option_id: -1 },
    ]);
    // Three stored rows become two entries: the second row for question 1 is dropped, and the skip
    // on question 3 stays and is counted as voted.
    expect([...data.votesMap]).toEqual([
      [1, 2],
      [3, -1],
    ]);
    expect(data.votedQuestionCount).toBe(2);
  });

  it('keeps dimensions apart', () => {
    const twoDims = playQuestions(fourOptions.slice(0, 2), [
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ]);
    // The two questions put the same options against each other and are voted in opposite ways. In
    // one shared graph that would be a cycle with 1>1 and 2>2; kept apart, each dimension has a
    // single pair.
    const pairs = buildInitialWinPairs(
      buildPlayData(twoDims, []).questionsMap,
      new Map([
        [1, 1],
        [2, 2],
      ]),
    );
    expect(pairText(pairs.get(1))).toEqual(['1>2']);
    expect(pairText(pairs.get(2))).toEqual(['2>1']);
  });
});

describe('preselectMode', () => {
  // The voted check comes before the option count: one question with one vote opens the ranking
  // even with two options, while five votes out of six still open PK.
  it.each([
    { questions: 1, voted: 0, options: 2, mode: 'pk' },
    { questions: 6, voted: 5, options: 2, mode: 'pk' },
    { questions: 6, voted: 0, options: 4, mode: 'ranking' },
    { questions: 1, voted: 1, options: 2, mode: 'ranking' },
    { questions: 6, voted: 6, options: 4, mode: 'ranking' },
  ])(
    '$questions questions, $voted voted, $options options -> $mode',
    ({ questions: count, voted, options, mode }) => {
      expect(preselectMode(count, voted, options)).toBe(mode);
    },
  );
});
