/*
 * Checks which questions PK mode still asks, running the real loading and answer code instead of a
 * mock manager. Each case turns stored votes into play data, may replay the answers of an earlier
 * visit, resets the manager and compares the ids that remain. A question drops out when it has a
 * vote or when known outcomes in its own dimension imply its result.
 */
import type { PlayVote } from '@vellumo/contract';

import { fourOptions, oneDimension, playQuestions } from './__fixtures__/playQuestions';
import { AnswerManager } from './answerManager/AnswerManager';
import { buildPlayData } from './buildPlayData';
import { findOpenQuestions } from './openQuestions';

/**
 * Unlike a stored vote, it names the losing option too, because addVote takes both.
 */
type Answer = { questionId: number; selected: number; loser: number };

/** Loads the play as the loader does, replays a visit's answers, and starts PK mode. */
function openAfter(questionsOfPlay: ReturnType<typeof playQuestions>, votes: PlayVote[], visit: Answer[]) {
  const data = buildPlayData(questionsOfPlay, votes);
  const manager = new AnswerManager(data.questionsMap, data.initialWinPairs, data.votesMap);
  let open = questionsOfPlay.map((q) => q.question_id);
  visit.forEach(({ questionId, selected, loser }, index) => {
    const dimensionId = data.questionsMap.get(questionId)?.dimensionId ?? -1;
    // Each answer gets the questions left open by the one before it, so the visit must be replayed
    // in order.
    open = manager.addVote(questionId, selected, loser, -1, dimensionId, open, index - 1).remainingUnvoted;
  });
  // findOpenQuestions expects a reset manager. The full question list is passed next, not `open`,
  // so the result rests on what the manager still knows after the reset.
  manager.reset();
  return findOpenQuestions(
    manager,
    questionsOfPlay.map((q) => q.question_id),
    data.dimensions.map((d) => d.dimensionId),
  );
}

// Four options in one dimension: q1 1v2, q2 1v3, q3 1v4, q4 2v3, q5 2v4, q6 3v4.
const fourInOne = playQuestions(fourOptions, oneDimension);
// Three options in two dimensions: q1 1v2, q2 1v3, q3 2v3 in dimension 50; q4 to q6 in 60.
const threeInTwo = playQuestions(fourOptions.slice(0, 3), [
  { id: 50, name: '外观' },
  { id: 60, name: '性能' },
]);

/**
 * Names only the chosen option; the loser follows from the question's pair, so vote(4, 2) means 2
 * over 3. An option of -1 is a skip, which has no winner.
 */
const vote = (question_id: number, option_id: number): PlayVote => ({ question_id, option_id });

describe('findOpenQuestions', () => {
  // In the transitive case, 1 over 2 and 2 over 3 give 1 over 3, so question 2 drops out without a
  // vote and 3, 5 and 6 remain, all involving option 4. The skip removes question 1 alone, as it
  // implies nothing. With two dimensions the same chain closes question 2 in dimension 50, while 4
  // to 6 stay open in 60.
  it.each<{ name: string; play: typeof fourInOne; votes: PlayVote[]; visit?: Answer[]; open: number[] }>([
    { name: 'never voted: every question', play: fourInOne, votes: [], open: [1, 2, 3, 4, 5, 6] },
    {
      name: 'stored 1>2 and 2>3 settle 1 against 3 by transitivity',
      play: fourInOne,
      votes: [vote(1, 1), vote(4, 2)],
      open: [3, 5, 6],
    },
    { name: 'a stored skip counts as a vote', play: fourInOne, votes: [vote(1, -1)], open: [2, 3, 4, 5, 6] },
    {
      name: 'every question voted: none',
      play: fourInOne,
      votes: [vote(1, 1), vote(2, 1), vote(3, 1), vote(4, 2), vote(5, 2), vote(6, 3)],
      open: [],
    },
    {
      name: 'the answers of an earlier visit are known, with what they imply',
      play: fourInOne,
      votes: [],
      visit: [
        { questionId: 1, selected: 2, loser: 1 },
        { questionId: 4, selected: 3, loser: 2 },
      ],
      open: [3, 5, 6],
    },
    {
      name: 'an outcome in one dimension decides nothing in another',
      play: threeInTwo,
      votes: [vote(1, 1), vote(3, 2)],
      open: [4, 5, 6],
    },
  ])('$name', ({ play, votes, visit = [], open }) => {
    // toEqual on arrays also checks order, so the ids must come in the order of the play's
    // questions.
    expect(openAfter(play, votes, visit)).toEqual(open);
  });
});
