import { getUserIdentifier } from './userIdentifier';

/** A tab of the rankings page: everybody's, the user's own, or one other user's. */
export type RankingTab =
  | { id: 'all'; title: '所有'; type: 'fixed' }
  | { id: 'mine'; title: '我的'; type: 'fixed' }
  | { id: `user-${string}`; title: string; type: 'user'; userId: string };

export const FIXED_TABS: readonly RankingTab[] = [
  { id: 'all', title: '所有', type: 'fixed' },
  { id: 'mine', title: '我的', type: 'fixed' },
];

export const MINE_INDEX = 1;

export type TabsState = { tabs: readonly RankingTab[]; activeIndex: number };

/**
 * A tap on a card: the signed-in user's own card shows "我的"; another user's opens that user's
 * tab, appended the first time. `opened` tells whether a user tab became active (the strip then
 * scrolls to its end).
 */
export function openTabFor(
  state: TabsState,
  cardUserId: number | string,
  currentUserId: string | null,
): TabsState & { opened: boolean } {
  const userId = String(cardUserId);
  if (currentUserId !== null && userId === currentUserId) {
    return { tabs: state.tabs, activeIndex: MINE_INDEX, opened: false };
  }
  const existing = state.tabs.findIndex((tab) => tab.type === 'user' && tab.userId === userId);
  if (existing !== -1) return { tabs: state.tabs, activeIndex: existing, opened: true };
  const tab: RankingTab = {
    id: `user-${userId}`,
    title: getUserIdentifier(userId).label,
    type: 'user',
    userId,
  };
  return { tabs: [...state.tabs, tab], activeIndex: state.tabs.length, opened: true };
}

/**
 * Closes the tab at `index`; fixed tabs stay. Closing the active tab activates the one to its
 * left; closing one left of the active tab keeps the same tab active at its new position.
 */
export function closeTab(state: TabsState, index: number): TabsState {
  const tab = state.tabs[index];
  if (!tab || tab.type === 'fixed') return state;
  let activeIndex = state.activeIndex;
  if (index === activeIndex) activeIndex = index - 1;
  else if (index < activeIndex) activeIndex -= 1;
  return { tabs: state.tabs.filter((_, i) => i !== index), activeIndex };
}
