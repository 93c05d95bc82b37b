/*
 * Draws one play as a card and passes taps back to its parent through callbacks. The comma-joined
 * dimension and option names are split once, then serve both the visible tags and the spoken
 * label. The card keeps no state, and the open area and the two buttons are siblings, so a tap on
 * share or results does not also open the play.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlaySummary } from '@vellumo/contract';

import { type AppTheme, cardShadow } from '@/shell/theme';
import { accentColor, GREEN, ON_FILL, tagColors } from '@/shell/theme/palette';

/**
 * The parent decides the width, since it knows how many cards share a row. Each callback receives
 * the whole play, so one handler can serve the whole grid.
 */
export type PlayCardProps = {
  play: PlaySummary;
  width: number;
  theme: AppTheme;
  onOpen: (play: PlaySummary) => void;
  onShowResults: (play: PlaySummary) => void;
  onShare: (play: PlaySummary) => void;
};

/**
 * Blank parts are dropped: 'A, ,B' gives A and B, and an empty string gives an empty list, where a
 * bare split would give one empty name.
 */
function splitNames(joined: string): string[] {
  return joined
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/**
 * The index is part of each key because two equal names in one list would otherwise share a key.
 */
function TagSection({ label, names, theme }: { label: string; names: string[]; theme: AppTheme }) {
  const colors = tagColors(theme);
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionLabel, { color: theme.colors.text }]}>{label}</Text>
      <View style={styles.tags}>
        {names.map((name, index) => (
          // A long name takes two lines at most, cut with an ellipsis; an unbroken word breaks.
          <Text
            key={`${name}-${index}`}
            style={[styles.tag, { color: colors.text, backgroundColor: colors.background }]}
            numberOfLines={2}
          >
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** One play of the grid: a tap on the upper part opens it; below, share and results. */
export function PlayCard({ play, width, theme, onOpen, onShowResults, onShare }: PlayCardProps) {
  // The same arrays feed the accessibility label and the tags, so what is read aloud matches what
  // is shown.
  const dimensions = splitNames(play.dimensions);
  const options = splitNames(play.options);
  const accent = accentColor(theme);
  return (
    <View
      style={[styles.card, { width, backgroundColor: theme.colors.cardBackground }]}
      testID={`play-card-${play.play_id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`进入Play：${play.type_name}，维度：${dimensions.join('、')}，PK项：${options.join('、')}`}
        onPress={() => onOpen(play)}
        style={styles.upper}
        testID={`play-card-open-${play.play_id}`}
      >
        <Text style={[styles.header, { color: theme.colors.text }]} numberOfLines={1}>
          {play.type_name}
        </Text>
        <TagSection label="维度" names={dimensions} theme={theme} />
        <TagSection label="PK项" names={options} theme={theme} />
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`分享：${play.type_name}`}
          onPress={() => onShare(play)}
          style={[styles.action, styles.shareAction, { borderColor: accent }]}
          testID={`play-card-share-${play.play_id}`}
        >
          <Text style={[styles.shareText, { color: accent }]}>分享</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`查看结果：${play.type_name}`}
          onPress={() => onShowResults(play)}
          style={[styles.action, styles.resultAction]}
          testID={`play-card-results-${play.play_id}`}
        >
          <Text style={styles.resultText}>查看结果</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `upper` grows into spare height, which keeps the two buttons at the bottom edge when a card has
 * few tags. Each button has `flex: 1`, so they split the row evenly, and `maxWidth` on a tag holds
 * a long name inside the card so that it wraps there.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 180,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
    justifyContent: 'space-between',
    ...cardShadow,
  },
  upper: { flexGrow: 1 },
  header: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  section: { marginBottom: 6 },
  sectionLabel: { fontSize: 12, marginBottom: 3 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: {
    fontSize: 12,
    maxWidth: '100%',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: { flex: 1, borderRadius: 6, paddingVertical: 6, alignItems: 'center' },
  shareAction: { borderWidth: 1 },
  shareText: { fontSize: 13 },
  resultAction: { backgroundColor: GREEN },
  resultText: { color: ON_FILL, fontSize: 13 },
});
