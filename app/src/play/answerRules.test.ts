/*
 * Pins the pure rules that turn a tap or a stored vote into an answer, mostly as tables with one
 * row per case. Each row is compared whole, so the loser and the side flag have to agree.
 */
import {
  type AnswerSides,
  heldVote,
  NO_OPTION,
  playAnswerSides,
  singleAnswerSides,
  toggledOption,
} from './answerRules';

// Option A is 11, option B is 22.
const question = { option_a_id: 11, option_b_id: 22 };

// The earlier vote matters only for a skip: 11 chosen gives loser 22 whether nothing or 22 was
// held before. A skip after 22 yields `isA: true` although nobody picked A, because the flag
// follows from the loser being B.
describe('playAnswerSides', () => {
  it.each<{ name: string; selected: number; previous: number; expected: AnswerSides }>([
    { name: 'A chosen', selected: 11, previous: NO_OPTION, expected: { loserId: 22, isA: true } },
    { name: 'B chosen', selected: 22, previous: NO_OPTION, expected: { loserId: 11, isA: false } },
    { name: 'A chosen over an earlier B', selected: 11, previous: 22, expected: { loserId: 22, isA: true } },
    { name: 'B chosen over an earlier A', selected: 22, previous: 11, expected: { loserId: 11, isA: false } },
    { name: 'a first skip', selected: NO_OPTION, previous: NO_OPTION, expected: { loserId: 11, isA: false } },
    {
      name: 'a skip after A names A',
      selected: NO_OPTION,
      previous: 11,
      expected: { loserId: 11, isA: false },
    },
    {
      name: 'a skip after B names B',
      selected: NO_OPTION,
      previous: 22,
      expected: { loserId: 22, isA: true },
    },
  ])('$name', ({ selected, previous, expected }) => {
    expect(playAnswerSides(question, selected, previous)).toEqual(expected);
  });
});

// There is no earlier vote to pass in, so a skip has one outcome: loser 11 and `isA` false.
describe('singleAnswerSides', () => {
  it.each<{ name: string; selected: number; expected: AnswerSides }>([
    { name: 'A chosen', selected: 11, expected: { loserId: 22, isA: true } },
    { name: 'B chosen', selected: 22, expected: { loserId: 11, isA: false } },
    // Whatever the service held before.
    { name: 'a skip names A', selected: NO_OPTION, expected: { loserId: 11, isA: false } },
  ])('$name', ({ selected, expected }) => {
    expect(singleAnswerSides(question, selected)).toEqual(expected);
  });
});

// An absent vote and a stored skip both end as -1, so callers need just one comparison.
describe('heldVote', () => {
  it.each<[number | null | undefined, number]>([
    [null, NO_OPTION],
    [undefined, NO_OPTION],
    [NO_OPTION, NO_OPTION],
    [22, 22],
  ])('%p arrives as %p', (held, expected) => {
    expect(heldVote(held)).toBe(expected);
  });
});

// Tapping 11 twice from nothing gives 11, then -1, which is how a choice is taken back.
describe('toggledOption', () => {
  it.each<{ name: string; selected: number; tapped: number; expected: number }>([
    { name: 'nothing selected: the tapped one', selected: NO_OPTION, tapped: 11, expected: 11 },
    { name: 'the other one selected: the tapped one', selected: 22, tapped: 11, expected: 11 },
    { name: 'the tapped one selected: nothing', selected: 11, tapped: 11, expected: NO_OPTION },
  ])('$name', ({ selected, tapped, expected }) => {
    expect(toggledOption(selected, tapped)).toBe(expected);
  });
});
