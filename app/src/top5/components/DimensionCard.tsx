/*
 * Draws cards that each show one user's ranking within one dimension, laid out in rows. The row
 * hands its groups one by one to a card, with the same width, theme and press handler for each;
 * the card cuts its group down to a few options and draws each with its rank, below a header that
 * carries a coloured badge for the user. Nothing here holds state: a press passes the whole group
 * back to whoever supplied the handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RankedOption } from '@vellumo/contract';

import { type AppTheme, cardShadow } from '@/shell/theme';
import { accentColor, GOLD_FILL, GREEN, ON_FILL, textOnFill } from '@/shell/theme/palette';

import { cardOptions, type RankingGroup } from '../rankingGroups';
import { getUserIdentifier } from '../userIdentifier';

/** The user's label on the user's colour: in white, or in black where white would not read. */
export function UserIdentifier({ userId }: { userId: number | string }) {
  const { label, color } = getUserIdentifier(userId);
  return (
    <View style={[styles.user, { backgroundColor: color }]} testID="ranking-user-badge">
      <Text numberOfLines={1} style={[styles.userText, { color: textOnFill(color) }]}>
        {label}
      </Text>
    </View>
  );
}

/** One ranked option: the rank in a round badge (gold for the first three), then the name. */
export function RankingOptionItem({ option, theme }: { option: RankedOption; theme: AppTheme }) {
  // Both bounds matter: rank 3 is gold and rank 4 is not, and a rank of 0 or below also gets the
  // plain badge with the theme's border and text colour.
  const isTop = option.rank >= 1 && option.rank <= 3;
  return (
    <View style={styles.option}>
      <View style={[styles.rank, isTop ? styles.rankTop : { borderColor: theme.colors.border }]}>
        <Text style={[styles.rankText, { color: isTop ? ON_FILL : theme.colors.text }]}>{option.rank}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.optionName, { color: theme.colors.text }]}>
        {option.optionName}
      </Text>
    </View>
  );
}

export type DimensionCardProps = {
  group: RankingGroup;
  /**
   * The width of one card, not of the row; the caller has to choose it so that two cards fit side
   * by side.
   */
  width: number;
  theme: AppTheme;
  onPress: (group: RankingGroup) => void;
};

/** A user's ranking of one dimension: the first five options and how many more there are. */
export function DimensionCard({ group, width, theme, onPress }: DimensionCardProps) {
  // A group of seven options gives five in `shown` and a `moreCount` of 2, drawn as "+2 more";
  // with five or fewer the count is 0 and that line is left out.
  const { shown, moreCount } = cardOptions(group);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${group.typeName} ${group.dimensionName} ${group.userName}`}
      onPress={() => onPress(group)}
      style={[styles.card, { width, backgroundColor: theme.colors.cardBackground }]}
      testID={`ranking-card-${group.dimensionId}-${group.userId}`}
    >
      <View style={styles.top}>
        <Text numberOfLines={1} style={styles.typeBadge}>
          {group.typeName}
        </Text>
        <View style={[styles.dash, { backgroundColor: accentColor(theme) }]} />
        <Text numberOfLines={1} style={[styles.dimension, { color: theme.colors.text }]}>
          {group.dimensionName}
        </Text>
        <UserIdentifier userId={group.userId} />
      </View>
      {shown.map((option, index) => (
        <RankingOptionItem key={`${option.optionId}-${index}`} option={option} theme={theme} />
      ))}
      {moreCount > 0 ? (
        <Text style={[styles.more, { color: theme.colors.text }]}>{`+${moreCount} more`}</Text>
      ) : null}
    </Pressable>
  );
}

/** Two cards side by side; a lone last card keeps its width beside an empty cell. */
export function DimensionRow({
  groups,
  width,
  theme,
  onPress,
}: {
  /**
   * Meant for one or two groups: the empty cell is added only when there is exactly one.
   */
  groups: readonly RankingGroup[];
  width: number;
  theme: AppTheme;
  onPress: (group: RankingGroup) => void;
}) {
  // The gap between two cards is whatever their widths leave over, since the row pushes its
  // children to both ends. The key joins dimension and user because either alone can repeat: one
  // user may rank two dimensions, and two users the same one.
  return (
    <View style={styles.row}>
      {groups.map((group) => (
        <DimensionCard
          key={`${group.dimensionId}-${group.userId}`}
          group={group}
          width={width}
          theme={theme}
          onPress={onPress}
        />
      ))}
      {groups.length === 1 ? <View style={{ width }} /> : null}
    </View>
  );
}

/**
 * The type badge is held to 40% of the header so that a long type name leaves room for the
 * dimension, and its hidden overflow lets the rounded corners clip the text's background.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  card: {
    borderRadius: 10,
    padding: 10,
    ...cardShadow,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  typeBadge: {
    flexShrink: 1,
    maxWidth: '40%',
    color: ON_FILL,
    backgroundColor: GREEN,
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  dash: { width: 8, height: 2 },
  dimension: { flex: 1, minWidth: 0, fontSize: 13, fontWeight: 'bold' },
  user: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 5, justifyContent: 'center' },
  userText: { fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 2 },
  rank: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankTop: { backgroundColor: GOLD_FILL, borderColor: GOLD_FILL },
  rankText: { fontSize: 11, fontWeight: 'bold' },
  optionName: { flex: 1, minWidth: 0, fontSize: 13 },
  more: { fontSize: 12, marginTop: 4 },
});
