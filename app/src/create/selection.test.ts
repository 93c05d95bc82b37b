/*
 * Runs the two selection functions over tables of cases: a row gives a selection, an item and a
 * rule, and states the exact selection and full flag that must come back. Items are plain numbers
 * that serve as their own ids. The rows cover both kinds of rule, a list that grows to five and a
 * single choice that is replaced.
 */
import { addToSelection, type SelectionRule, toggleSelection } from './selection';

const idOf = (id: number) => id;
const upToFive: SelectionRule = { max: 5, replaces: false };
/**
 * `replaces` is looked at before `max`, so this rule does not report full: [4] and a tap on 7 give
 * [7], not a refusal.
 */
const onlyOne: SelectionRule = { max: 1, replaces: true };

describe('toggleSelection', () => {
  it.each([
    {
      name: 'appends in the order chosen',
      before: [4, 2],
      tap: 9,
      rule: upToFive,
      after: [4, 2, 9],
      full: false,
    },
    {
      name: 'unselects a chosen item',
      before: [4, 2, 9],
      tap: 2,
      rule: upToFive,
      after: [4, 9],
      full: false,
    },
    {
      name: 'turns a sixth away',
      before: [1, 2, 3, 4, 5],
      tap: 6,
      rule: upToFive,
      after: [1, 2, 3, 4, 5],
      full: true,
    },
    {
      name: 'still unselects when full',
      before: [1, 2, 3, 4, 5],
      tap: 3,
      rule: upToFive,
      after: [1, 2, 4, 5],
      full: false,
    },
    { name: 'replaces the one choice', before: [4], tap: 7, rule: onlyOne, after: [7], full: false },
    { name: 'unselects the one choice', before: [4], tap: 4, rule: onlyOne, after: [], full: false },
    {
      name: 'selects into an empty one-choice picker',
      before: [],
      tap: 4,
      rule: onlyOne,
      after: [4],
      full: false,
    },
  ])('$name', ({ before, tap, rule, after, full }) => {
    expect(toggleSelection(before, tap, idOf, rule)).toEqual({ selection: after, isFull: full });
  });
});

// An item already chosen stays here: [1, 2] plus 2 gives [1, 2], where a tap would leave [1]. That
// check comes before the limit, so adding 5 to a full 1 to 5 is not reported as full.
describe('addToSelection', () => {
  it.each([
    { name: 'appends a new item', before: [1], add: 2, rule: upToFive, after: [1, 2], full: false },
    { name: 'never selects twice', before: [1, 2], add: 2, rule: upToFive, after: [1, 2], full: false },
    {
      name: 'turns a sixth away',
      before: [1, 2, 3, 4, 5],
      add: 6,
      rule: upToFive,
      after: [1, 2, 3, 4, 5],
      full: true,
    },
    {
      name: 'keeps a chosen item when full',
      before: [1, 2, 3, 4, 5],
      add: 5,
      rule: upToFive,
      after: [1, 2, 3, 4, 5],
      full: false,
    },
    { name: 'replaces the one choice', before: [1], add: 2, rule: onlyOne, after: [2], full: false },
    {
      name: 'keeps the one choice it already is',
      before: [2],
      add: 2,
      rule: onlyOne,
      after: [2],
      full: false,
    },
  ])('$name', ({ before, add, rule, after, full }) => {
    expect(addToSelection(before, add, idOf, rule)).toEqual({ selection: after, isFull: full });
  });
});
