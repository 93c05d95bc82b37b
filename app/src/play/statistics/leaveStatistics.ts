import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/shell/navigation/types';

export type StatisticsMode = 'play' | 'myPlay' | 'dimension';

/**
 * Leaves a statistics screen for the main tab the user came from, with a new stamp so that the
 * tab's list reloads: the home tab after a single question, the play tab after a play. The tabs
 * under the statistics screen are reused (`pop`), so the screens above them close; a new set of
 * tabs pushed on top would leave this screen mounted, still holding the system back action.
 */
export function leaveStatistics(
  navigation: NavigationProp<RootStackParamList>,
  mode: StatisticsMode | undefined,
) {
  if (mode === 'dimension') {
    navigation.navigate(
      'MainTabs',
      {
        screen: 'Home',
        params: { refreshTarget: { target: 'discover', timestamp: Date.now() } },
      },
      { pop: true },
    );
    return;
  }
  navigation.navigate(
    'MainTabs',
    { screen: 'Play', params: { refreshTimestamp: Date.now() } },
    { pop: true },
  );
}
