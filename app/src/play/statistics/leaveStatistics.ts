import type { NavigationProp } from '@react-navigation/native';

import { openMainTab } from '@/shell/navigation/openMainTab';
import type { RootStackParamList } from '@/shell/navigation/types';

export type StatisticsMode = 'play' | 'myPlay' | 'dimension';

/** The main tab a statistics screen leaves for. */
export function statisticsReturnTab(mode: StatisticsMode | undefined): 'Home' | 'Play' {
  return mode === 'dimension' ? 'Home' : 'Play';
}

/**
 * Leaves a statistics screen for the main tab the user came from, with a new stamp so that the
 * tab's list reloads: the home tab after a single question, the play tab after a play.
 */
export function leaveStatistics(
  navigation: NavigationProp<RootStackParamList>,
  mode: StatisticsMode | undefined,
) {
  if (statisticsReturnTab(mode) === 'Home') {
    openMainTab(navigation, 'Home', { refreshTarget: { target: 'discover', timestamp: Date.now() } });
    return;
  }
  openMainTab(navigation, 'Play', { refreshTimestamp: Date.now() });
}
