/*
 * Shows the statistics of the dimension given in the route and puts a return button in the header,
 * whose handler leaves through leaveStatistics for the home tab.
 */
import { useLayoutEffect } from 'react';

import { StatisticsList } from '@/browse/StatisticsList';
import { ReturnButton } from '@/shell/components/ReturnButton';
import type { RootStackScreenProps } from '@/shell/navigation/types';

import { leaveStatistics } from './leaveStatistics';
import { StatisticsFrame } from './StatisticsFrame';

export type PlayStatisticScreenProps = RootStackScreenProps<'PlayStatistic'>;

/** One dimension's statistics through the statistics list, after a single question. */
export function PlayStatisticScreen({ navigation, route }: PlayStatisticScreenProps) {
  const dimensionId = route.params?.dimensionId;

  // A layout effect sets the header before the first paint, so the button does not appear late.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <ReturnButton customHandleReturn={() => leaveStatistics(navigation, 'dimension')} returnTo="Home" />
      ),
    });
  }, [navigation]);

  // A text id such as '7' becomes 7, and a missing one becomes -1.
  return (
    <StatisticsFrame>
      <StatisticsList mode="dimension" dimensionId={Number(dimensionId ?? -1)} isActive />
    </StatisticsFrame>
  );
}

export default PlayStatisticScreen;
