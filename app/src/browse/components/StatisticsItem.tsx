/*
 * Draws one dimension's card, with a row for each of its leading options. The score and
 * maxPageRank go to both HeatBar and calculateColor, so a bar's length and its colour come from
 * the same ratio. The caller supplies maxPageRank; passing the same one to every card is what
 * makes bars comparable between cards.
 */
import { StyleSheet, Text, View } from 'react-native';

import { calculateColor } from '@/browse/calculateColor';
import type { DimensionStatisticsItem } from '@/browse/statisticsItems';
import { useAuth } from '@/shell/auth/AuthContext';
import { accentColor } from '@/shell/theme/palette';

import { HeatBar } from './HeatBar';

export type StatisticsItemProps = {
  item: DimensionStatisticsItem;
  /** The score that fills a heat bar. */
  maxPageRank: number;
};

/**
 * Takes the first five results as they come; they are not sorted here, so the item must already
 * list its best options first.
 */
const SHOWN_RESULTS = 5;

/** One dimension's card: its best options with their scores as heat bars. */
export function StatisticsItem({ item, maxPageRank }: StatisticsItemProps) {
  const { listSharedStyles, theme } = useAuth();
  // A score of 0.43 with a maxPageRank of 0.5 gives a ratio of 0.86: the bar fills 86% of the
  // track in the colour of the band above 0.8, and the text reads 0.4300. The text shows the score
  // itself, not the ratio.
  return (
    <View style={listSharedStyles.card} testID={`statistics-item-${item.id}`}>
      <Text style={[styles.typeName, { color: theme.colors.text }]} numberOfLines={1}>
        {item.type_name}
      </Text>
      <View style={styles.titleRow}>
        <View style={[styles.dot, { backgroundColor: accentColor(theme) }]} />
        <Text style={[listSharedStyles.cardTitle, styles.dimensionName]} numberOfLines={1}>
          {item.dimension_name}
        </Text>
      </View>
      {item.result.slice(0, SHOWN_RESULTS).map((result, index) => (
        <View key={`${result.option ?? result.optionName}-${index}`} style={styles.result}>
          <Text style={listSharedStyles.cardText} numberOfLines={1}>
            {result.optionName}
          </Text>
          <HeatBar
            value={result.pageRank}
            scale={maxPageRank}
            color={calculateColor(result.pageRank, maxPageRank)}
            testID="heat-bar"
          />
          <Text style={[styles.score, { color: theme.colors.text }]}>{result.pageRank.toFixed(4)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  typeName: { fontSize: 12, marginBottom: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6, marginBottom: 6 },
  dimensionName: { flexShrink: 1 },
  result: { marginTop: 4 },
  score: { fontSize: 11, textAlign: 'right', marginTop: 2 },
});
