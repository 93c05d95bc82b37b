import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OptionScore, ReadyDimensionStatistic } from '@vellumo/contract';

import { scorePercent } from '@/browse/percent';
import { getStatisticByDimensionId, getStatisticByPlayId } from '@/service';
import { logger } from '@/service/logger';
import { tabProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { ReturnButton } from '@/shell/components/ReturnButton';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { useSystemBackAction } from '@/shell/platform/backAction';
import { accentColor, GREEN, ON_FILL, trackColor } from '@/shell/theme/palette';

import { leaveStatistics, statisticsReturnTab } from './leaveStatistics';
import { StatisticsFrame } from './StatisticsFrame';

export type DimensionStatisticScreenProps = RootStackScreenProps<'DimensionStatistic'>;

type DimensionChip = { dimensionId: number; dimensionName: string };

/** Ids come as numbers from the app's screens and as text from links. */
const wholeNumber = (value: unknown) => Number.parseInt(String(value), 10);

/** The results of the selected dimension: none without records or without that dimension. */
function updateCurrentStatistics(
  statistics: readonly ReadyDimensionStatistic[],
  dimensionList: readonly DimensionChip[],
  selectedIndex: number,
): OptionScore[] {
  const selected = dimensionList[selectedIndex];
  if (statistics.length === 0 || !selected) return [];
  const record = statistics.find((entry) => wholeNumber(entry.id) === wholeNumber(selected.dimensionId));
  return record?.result ?? [];
}

/**
 * The results of a play, one dimension at a time under a row of dimension chips ("multi"), or of
 * one dimension given alone ("single"). Every score is measured against the reply's one top score.
 */
export function DimensionStatisticScreen({ navigation, route }: DimensionStatisticScreenProps) {
  const { mode, playId, dimensionId } = route.params ?? {};
  const { theme } = useAuth();
  const [view] = useState<'single' | 'multi'>(() =>
    dimensionId !== undefined && dimensionId !== null ? 'single' : 'multi',
  );
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [maxPageRank, setMaxPageRank] = useState(0);
  const [statistics, setStatistics] = useState<ReadyDimensionStatistic[]>([]);
  const [dimensionList, setDimensionList] = useState<DimensionChip[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);

  const handleLeave = useCallback(() => leaveStatistics(navigation, mode), [navigation, mode]);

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

  const fetchStatistics = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const result =
        view === 'single'
          ? await getStatisticByDimensionId(dimensionId!)
          : await getStatisticByPlayId(playId!);
      if (!result.success || !result.data) {
        setErrorMessage('获取统计数据失败');
        return;
      }
      setMaxPageRank(result.data.maxPageRank);
      const records = result.data.statistics ?? [];
      if (records.length === 0) {
        setErrorMessage('未找到相关统计数据');
        return;
      }
      setStatistics(records);
      setDimensionList(
        records.map((record) => ({ dimensionId: record.id, dimensionName: record.dimension_name })),
      );
      if (view === 'multi') {
        setSelectedIndex(0);
        return;
      }
      const index = records.findIndex((record) => wholeNumber(record.id) === wholeNumber(dimensionId));
      if (index === -1) setErrorMessage('未找到指定维度的数据');
      else setSelectedIndex(index);
    } catch (error) {
      logger.error('获取统计数据时出错:', error);
      setErrorMessage('获取统计数据时出错');
    } finally {
      setIsLoading(false);
    }
  }, [view, playId, dimensionId]);

  useEffect(() => {
    void fetchStatistics();
    // Loads once when the screen opens; leaving and opening it again loads anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived in the render that changes the chips, so the rows never show another dimension's.
  const shownResults = useMemo(
    () => updateCurrentStatistics(statistics, dimensionList, selectedIndex),
    [statistics, dimensionList, selectedIndex],
  );

  const accent = accentColor(theme);

  const renderContent = () => {
    if (isLoading) {
      return (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color="#186039" />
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
        {shownResults.map((entry, index) => {
          const percent = scorePercent(entry.pageRank, maxPageRank);
          return (
            <View key={`${entry.optionName}-${index}`} style={styles.resultRow} testID="statistic-row">
              <View style={styles.resultLine}>
                <Text style={[styles.optionName, { color: theme.colors.text }]} numberOfLines={1}>
                  {entry.optionName}
                </Text>
                <Text style={[styles.percent, { color: theme.colors.text }]}>{`${percent}%`}</Text>
              </View>
              <View style={[styles.track, { backgroundColor: trackColor(theme) }]}>
                <View
                  style={[styles.fill, { width: `${Math.min(Math.max(percent, 0), 100)}%` }]}
                  testID="statistic-bar"
                />
              </View>
            </View>
          );
        })}
      </ScrollView>
    );
  };

  return <StatisticsFrame>{renderContent()}</StatisticsFrame>;
}

export default DimensionStatisticScreen;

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
