/*
 * Shows voting results as rows with bars, loaded once when the screen opens. The dimensionId
 * decides the view, and the view decides which request is sent and whether chips appear. The reply
 * passes through readStatisticsReply into loaded and selectedIndex, and the rows are worked out
 * again whenever one of those two changes. A chip changes only the index, so no further request
 * follows. The header button and the system back action share handleLeave, so both leave the same
 * way.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getStatisticByDimensionId, getStatisticByPlayId } from '@/service';
import { logger } from '@/service/logger';
import { tabProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { ReturnButton } from '@/shell/components/ReturnButton';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { useSystemBackAction } from '@/shell/platform/backAction';
import { accentColor, GREEN, ON_FILL, trackColor } from '@/shell/theme/palette';

import {
  type LoadedStatistics,
  readStatisticsReply,
  statisticRows,
  statisticsViewOf,
  updateCurrentStatistics,
} from './dimensionStatistics';
import { leaveStatistics, statisticsReturnTab } from './leaveStatistics';
import { StatisticsFrame } from './StatisticsFrame';

export type DimensionStatisticScreenProps = RootStackScreenProps<'DimensionStatistic'>;

/**
 * Used until a reply is stored, because the rows are computed even while loading; empty lists
 * spare that step a null check.
 */
const nothingLoaded: LoadedStatistics = { maxPageRank: 0, statistics: [], dimensionList: [] };

/**
 * The results of a play, one dimension at a time under a row of dimension chips ("multi"), or of
 * one dimension given alone ("single"). Every score is measured against the reply's one top score.
 */
export function DimensionStatisticScreen({ navigation, route }: DimensionStatisticScreenProps) {
  const { mode, playId, dimensionId } = route.params ?? {};
  const { theme } = useAuth();
  // Fixed at the first render, like the load below, so a later change of the params can't pair one
  // view with the other's data.
  const [view] = useState(() => statisticsViewOf(dimensionId));
  // Starts as true, or the first paint would show an empty result before the effect runs.
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<LoadedStatistics>(nothingLoaded);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { maxPageRank, statistics, dimensionList } = loaded;

  // Kept stable because the header effect depends on it; a new function per render would set the
  // header options each time.
  const handleLeave = useCallback(() => leaveStatistics(navigation, mode), [navigation, mode]);

  // A layout effect runs before the paint, so the screen doesn't first appear without its own
  // title and return button.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: view === 'multi' ? 'Play投票结果' : '投票结果',
      headerRight: () => (
        <ReturnButton customHandleReturn={handleLeave} returnTo={statisticsReturnTab(mode)} />
      ),
    });
  }, [navigation, view, handleLeave, mode]);

  // The system back action leaves for the main tab too; the header's back arrow goes back one screen.
  useSystemBackAction(navigation, handleLeave);

  // Loads once when the screen opens (the state starts as a load under way with no error);
  // leaving and opening it again loads anew.
  useEffect(() => {
    // The effect itself can't be async, since React takes its return value for a cleanup function.
    const fetchStatistics = async () => {
      try {
        const result =
          view === 'single'
            ? await getStatisticByDimensionId(dimensionId!)
            : await getStatisticByPlayId(playId!);
        // A failed request can also come back as a result instead of an exception. The early
        // returns here still pass through finally, which ends the loading.
        if (!result.success || !result.data) {
          setErrorMessage('获取统计数据失败');
          return;
        }
        // A successful reply may still lack what was asked for; then the result has an
        // errorMessage in place of the loaded data.
        const read = readStatisticsReply(view, result.data, dimensionId);
        if ('errorMessage' in read) {
          setErrorMessage(read.errorMessage);
          return;
        }
        // isLoading is still true here, so the rows appear only once both the data and the
        // matching index are in place.
        setLoaded(read.loaded);
        setSelectedIndex(read.selectedIndex);
      } catch (error) {
        logger.error('获取统计数据时出错:', error);
        setErrorMessage('获取统计数据时出错');
      } finally {
        setIsLoading(false);
      }
    };
    void fetchStatistics();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the parameters of the opening count
  }, []);

  // Derived in the render that changes the chips, so the rows never show another dimension's.
  const shownRows = useMemo(
    () => statisticRows(updateCurrentStatistics(statistics, dimensionList, selectedIndex), maxPageRank),
    [statistics, dimensionList, selectedIndex, maxPageRank],
  );

  const accent = accentColor(theme);

  const renderContent = () => {
    // The order matters: while loading there is no error and no data yet, so skipping this test
    // would show an empty list.
    if (isLoading) {
      return (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={accent} />
          <Text style={[styles.loadingText, { color: theme.colors.text }]}>加载中...</Text>
        </View>
      );
    }
    if (errorMessage) {
      return (
        <View style={styles.centered}>
          <Text style={[styles.errorText, { color: theme.colors.error }]}>{errorMessage}</Text>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {view === 'multi' && (
          <View>
            <Text style={[styles.chipLabel, { color: theme.colors.text }]}>选择维度：</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              accessibilityRole="tablist"
            >
              {dimensionList.map((dimension, index) => {
                // Selection goes by position, not by dimensionId, and the key includes the index,
                // so two entries with the same id still work as separate chips.
                const isSelected = index === selectedIndex;
                return (
                  <Pressable
                    key={`${dimension.dimensionId}-${index}`}
                    {...tabProps(dimension.dimensionName, isSelected)}
                    onPress={() => setSelectedIndex(index)}
                    style={[styles.chip, { borderColor: accent }, isSelected && styles.chipSelected]}
                    testID={`dimension-chip-${index}`}
                  >
                    {/* A chip is as wide as its name, up to most of the window; longer names end in an ellipsis. */}
                    <Text
                      style={[styles.chipText, { color: isSelected ? ON_FILL : accent }]}
                      numberOfLines={1}
                    >
                      {dimension.dimensionName}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        )}
        {shownRows.map((row, index) => (
          <View key={`${row.optionName}-${index}`} style={styles.resultRow} testID="statistic-row">
            <View style={styles.resultLine}>
              <Text style={[styles.optionName, { color: theme.colors.text }]} numberOfLines={1}>
                {row.optionName}
              </Text>
              <Text style={[styles.percent, { color: theme.colors.text }]}>{`${row.percent}%`}</Text>
            </View>
            <View style={[styles.track, { backgroundColor: trackColor(theme) }]}>
              <View style={[styles.fill, { width: `${row.barPercent}%` }]} testID="statistic-bar" />
            </View>
          </View>
        ))}
      </ScrollView>
    );
  };

  // The frame stays in place through loading, error and result; only its content changes.
  return <StatisticsFrame>{renderContent()}</StatisticsFrame>;
}

export default DimensionStatisticScreen;

/**
 * chipSelected comes after the accent borderColor in the chip's style array and so overrides it.
 * track clips its fill, which takes its height from the track and its width from the row's
 * barPercent.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  loadingText: { marginTop: 10, fontSize: 14 },
  errorText: { fontSize: 15, textAlign: 'center' },
  content: { padding: 16 },
  chipLabel: { fontSize: 14, marginBottom: 8 },
  chips: { paddingBottom: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    marginRight: 8,
    maxWidth: 260,
  },
  chipSelected: { backgroundColor: GREEN, borderColor: GREEN },
  chipText: { fontSize: 14 },
  resultRow: { marginBottom: 14 },
  resultLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  optionName: { flex: 1, fontSize: 15, marginRight: 8 },
  percent: { fontSize: 14 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 4 },
  fill: { height: '100%', backgroundColor: '#4CAF50', borderRadius: 4 },
});
