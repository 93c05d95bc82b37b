/*
 * Draws a subject as a pressable card: two badges on top, then one line per tag with its name, a
 * bar and its score. The bar lengths are worked out once for the whole tag list and matched to the
 * tags by position. The card keeps no state and hands the whole subject back when pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Top5Subject } from '@vellumo/contract';

import { type AppTheme, cardShadow } from '@/shell/theme';
import { GOLD, GOLD_FILL, GREEN, ON_FILL, trackColor } from '@/shell/theme/palette';

import { tagBarFractions } from '../tagBars';

export type Top5CardProps = {
  subject: Top5Subject;
  width: number;
  theme: AppTheme;
  onPress: (subject: Top5Subject) => void;
};

/** A Top-5 subject: its type and dimension, and its best tags with bars against the best score. */
export function Top5Card({ subject, width, theme, onPress }: Top5CardProps) {
  // Entry i belongs to tag i, so the tags must be drawn in the order they were passed in here;
  // sorting or filtering them only in the markup would give them each other's bars. A fraction of
  // 0.5 becomes a width of "50%" of the track, and a missing one counts as 0.
  const fractions = tagBarFractions(subject.finalTags);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${subject.type_name} ${subject.dimension_name}`}
      onPress={() => onPress(subject)}
      style={[styles.card, { width, backgroundColor: theme.colors.cardBackground }]}
      testID={`top5-card-${subject.dimension_id}`}
    >
      <View style={styles.badges}>
        <Text numberOfLines={1} style={[styles.badge, styles.typeBadge]}>
          {subject.type_name}
        </Text>
        <Text numberOfLines={1} style={[styles.badge, styles.dimensionBadge]}>
          {subject.dimension_name}
        </Text>
      </View>
      {subject.finalTags.map((tag, index) => (
        <View key={`${tag.option_id}-${index}`} style={styles.tag} testID="top5-card-tag">
          <Text numberOfLines={1} style={[styles.tagName, { color: theme.colors.text }]}>
            {tag.option_name}
          </Text>
          <View style={[styles.track, { backgroundColor: trackColor(theme) }]}>
            <View
              style={[styles.bar, { width: `${(fractions[index] ?? 0) * 100}%` }]}
              testID="top5-card-bar"
            />
          </View>
          <Text style={[styles.score, { color: theme.colors.text }]}>{tag.score}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * Name and track share the width left by the score in the ratio 3 to 2. The score's minimum width
 * keeps the tracks equally long while the numbers are short, so that bars can be compared between
 * lines.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 10,
    ...cardShadow,
  },
  badges: { flexDirection: 'row', gap: 6, marginBottom: 8 },
  badge: {
    flexShrink: 1,
    color: ON_FILL,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  typeBadge: { backgroundColor: GREEN },
  dimensionBadge: { backgroundColor: GOLD_FILL },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 3 },
  tagName: { flex: 3, minWidth: 0, fontSize: 12 },
  track: { flex: 2, height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 3, backgroundColor: GOLD },
  score: { minWidth: 22, fontSize: 12, textAlign: 'right' },
});
