/*
 * Checks how the rankings page's tabs change when one is closed or a card is tapped. Each case
 * builds a state from the two fixed tabs plus some user tabs, runs one transition or several in a
 * row, and compares the tab ids and the active tab's id.
 */
import { closeTab, FIXED_TABS, openTabFor, type RankingTab, type TabsState } from './myTopTabs';

const userTab = (userId: string): RankingTab => ({ id: `user-${userId}`, title: 'x', type: 'user', userId });
/**
 * User tabs start at position 2, after the fixed ones: in `state(['7', '8'], 3)` the active tab is
 * that of user 8.
 */
const state = (userIds: string[], activeIndex: number): TabsState => ({
  tabs: [...FIXED_TABS, ...userIds.map(userTab)],
  activeIndex,
});
/**
 * Looks up the active tab's id, because its index may rightly change while the tab stays the same.
 * An index outside the list gives `undefined` and so fails the comparison.
 */
const shown = ({ tabs, activeIndex }: TabsState) => ({
  ids: tabs.map((t) => t.id),
  active: tabs[activeIndex]?.id,
});

describe('handleCloseTab', () => {
  // The numbers are the position to close. In the third case position 2 goes while 4 is active, so
  // the active index must drop to 3 to stay on user 9.
  it.each<[string, TabsState, number, { ids: string[]; active: string | undefined }]>([
    [
      'closing the active tab activates the one to its left',
      state(['7', '8'], 3),
      3,
      { ids: ['all', 'mine', 'user-7'], active: 'user-7' },
    ],
    [
      'closing the only user tab, active, goes back to 我的',
      state(['7'], 2),
      2,
      { ids: ['all', 'mine'], active: 'mine' },
    ],
    [
      'closing a tab left of the active one keeps the same tab active',
      state(['7', '8', '9'], 4),
      2,
      { ids: ['all', 'mine', 'user-8', 'user-9'], active: 'user-9' },
    ],
    [
      'closing a tab right of the active one changes nothing else',
      state(['7', '8'], 0),
      3,
      { ids: ['all', 'mine', 'user-7'], active: 'all' },
    ],
    ['a fixed tab stays', state(['7'], 2), 1, { ids: ['all', 'mine', 'user-7'], active: 'user-7' }],
    [
      'a position without a tab changes nothing',
      state(['7'], 2),
      5,
      { ids: ['all', 'mine', 'user-7'], active: 'user-7' },
    ],
  ])('%s', (_label, before, index, expected) => {
    expect(shown(closeTab(before, index))).toEqual(expected);
  });
});

describe('handleItemPress', () => {
  it('shows 我的 for a card of the signed-in user and adds no tab', () => {
    const next = openTabFor(state([], 0), 5, '5');
    expect(shown(next)).toEqual({ ids: ['all', 'mine'], active: 'mine' });
    expect(next.opened).toBe(false);
  });

  it('adds one tab per other user, labelled by the user id, and reuses it', () => {
    // The card's id is a number and the signed-in id a string, so they are compared as strings.
    const first = openTabFor(state([], 0), 123, '5');
    expect(shown(first)).toEqual({ ids: ['all', 'mine', 'user-123'], active: 'user-123' });
    expect(first.tabs[2]).toEqual({ id: 'user-123', title: '90', type: 'user', userId: '123' });
    const other = openTabFor(first, 7, '5');
    // Starts from the first tab and passes the id as a string this time: the tab made from the
    // number 123 must be found again, not added twice.
    const again = openTabFor({ ...other, activeIndex: 0 }, '123', '5');
    expect(shown(again)).toEqual({ ids: ['all', 'mine', 'user-123', 'user-7'], active: 'user-123' });
    expect(again.opened).toBe(true);
  });

  it('opens a user tab for every card while the signed-in id is not known', () => {
    expect(shown(openTabFor(state([], 0), 5, null)).active).toBe('user-5');
  });
});
