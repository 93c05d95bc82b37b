/*
 * Exercises the one manager slot and play id that the store keeps in module-level state, which
 * outlives a single case and so is cleared before each. The cases go from the empty store through
 * loading and replacing to clearing. Checks with toBe compare identity, so a store that copied the
 * maps would fail.
 */
import { pairs, questionsOf } from './__fixtures__/plays';
import { AnswerManager } from './AnswerManager';
import { AnswerManagerStore } from './AnswerManagerStore';
import type { InitialWinPairsMap, VotesMap } from './types';

describe('AnswerManagerStore', () => {
  beforeEach(() => AnswerManagerStore.clear());

  it('holds nothing until a play is loaded', () => {
    expect(AnswerManagerStore.getInstance()).toBeNull();
    expect(AnswerManagerStore.getPlayId()).toBeNull();
  });

  it('initialize makes a manager over the given maps, records the play and returns it', () => {
    const questions = questionsOf([[1, 7, 1, 2]]);
    const initial: InitialWinPairsMap = new Map([[7, pairs('2>1')]]);
    const votes: VotesMap = new Map([[1, 2]]);

    const manager = AnswerManagerStore.initialize(12, questions, initial, votes);

    expect(manager).toBeInstanceOf(AnswerManager);
    expect(AnswerManagerStore.getInstance()).toBe(manager);
    expect(AnswerManagerStore.getPlayId()).toBe(12);
    expect(manager.getQuestions()).toBe(questions);
    expect(manager.getVotes()).toBe(votes);
    expect(manager.getInitialWinPairs(7)).toBe(initial.get(7));
  });

  it('a second initialize always replaces the manager, even for the same play', () => {
    const questions = questionsOf([[1, 7, 1, 2]]);
    const first = AnswerManagerStore.initialize(12, questions, new Map(), new Map());
    // Records 2 over 1 as a step of the first manager, so the empty pair list below shows that
    // steps don't carry over.
    first.addVote(1, 2, 1, -1, 7, [1], -1);

    const second = AnswerManagerStore.initialize('12', questions, new Map(), new Map());

    expect(second).not.toBe(first);
    expect(AnswerManagerStore.getInstance()).toBe(second);
    // The id is kept as given, without conversion: 12 and '12' stay distinct under strict
    // comparison.
    expect(AnswerManagerStore.getPlayId()).toBe('12');
    expect(second.getAllWinPairs(7)).toEqual([]);
  });

  it('clear drops the manager and the play; a screen keeps the object it took', () => {
    const taken = AnswerManagerStore.initialize(12, questionsOf([[1, 7, 1, 2]]));
    AnswerManagerStore.clear();

    expect(AnswerManagerStore.getInstance()).toBeNull();
    expect(AnswerManagerStore.getPlayId()).toBeNull();
    // Answering question 1 removes the only open id, leaving [] and hence -1.
    expect(taken.addVote(1, 1, 2, -1, 7, [1], -1)).toEqual({ nextQuestionId: -1, remainingUnvoted: [] });
  });
});
