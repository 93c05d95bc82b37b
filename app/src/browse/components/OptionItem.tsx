/*
 * Draws one option's card from an item that already carries its dimensions. For each dimension
 * shown, the same pair of won and total questions goes to winRate for the bar's length and to
 * formatWinRate for the text under it, so the two describe the same result. Card and text styles
 * come from the auth context, shared with the other list cards.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatWinRate, winRate } from '@/browse/percent';
import type { OptionStatisticsItem } from '@/browse/statisticsItems';
import { useAuth } from '@/shell/auth/AuthContext';
import { tagColors } from '@/shell/theme/palette';

import { HeatBar } from './HeatBar';

export type OptionItemProps = { item: OptionStatisticsItem };

/**
 * Counted from the front of item.dimensions in the order given; nothing is sorted here, so whoever
 * builds the item decides which five appear. Fewer than five simply give a shorter card.
 */
const SHOWN_DIMENSIONS = 5;
const WIN_BAR_COLOR = '#4CAF50';

/** One option's card: its win rates in up to five dimensions. */
export function OptionItem({ item }: OptionItemProps) {
  const { listSharedStyles, theme } = useAuth();
  const tag = tagColors(theme);
  // Win rates are drawn against a scale of 100, so a rate of 60 fills 60% of the track.
  return (
    <View style={listSharedStyles.card} testID={`option-item-${item.option_id}`}>
      <Text style={listSharedStyles.cardTitle} numberOfLines={1}>
        {item.option_name}
      </Text>
      <View style={[styles.tag, { backgroundColor: tag.background }]}>
        <Text style={[styles.tagText, { color: tag.text }]} numberOfLines={1}>
          {item.type_name}
        </Text>
      </View>
      {item.dimensions.slice(0, SHOWN_DIMENSIONS).map((dimension, index) => (
        <View key={`${dimension.dimension_id}-${index}`} style={styles.dimension}>
          <Text style={listSharedStyles.cardText} numberOfLines={1}>
            {dimension.dimension_name}
          </Text>
          <HeatBar
            value={winRate(dimension.winQuetions, dimension.totalQuestions)}
            scale={100}
            color={WIN_BAR_COLOR}
            testID="win-bar"
          />
          <Text style={[styles.rate, { color: theme.colors.text }]}>
            {formatWinRate(dimension.winQuetions, dimension.totalQuestions)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginBottom: 4,
  },
  tagText: { fontSize: 11 },
  dimension: { marginTop: 4 },
  rate: { fontSize: 11, textAlign: 'right', marginTop: 2 },
});
