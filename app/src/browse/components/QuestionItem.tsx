/*
 * Draws one question of the grid as a single pressable card. The two raw vote counts feed three
 * things: the spoken label, the formatted numbers and, through voteShares, the widths of the two
 * bars. Colours for options A and B come from QuestionCounts, as do the label and the numbers, so
 * this card and the hot strip stay alike. A tap passes the question object back unchanged.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QuestionSummary } from '@vellumo/contract';

import { voteShares } from '@/browse/percent';
import { useAuth } from '@/shell/auth/AuthContext';

import { greenText, OPTION_A_COLOR, OPTION_B_COLOR, QuestionCounts, questionLabel } from './QuestionCounts';

/**
 * The card keeps no state, so new counts show up as soon as the caller passes a new question.
 */
export type QuestionItemProps = {
  question: QuestionSummary;
  onPress: (question: QuestionSummary) => void;
};

/**
 * One question of the grid: type and dimension, option A, the counts, a bar filled from the left
 * with A's share and from the right with B's, option B.
 */
export function QuestionItem({ question, onPress }: QuestionItemProps) {
  const { listSharedStyles, theme } = useAuth();
  // Both shares are used as percentages of the track's width: a share of 75 for A and 25 for B
  // gives widths of 75% and 25%, which meet without a gap.
  const shares = voteShares(question.count_option_a, question.count_option_b);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={questionLabel(question)}
      onPress={() => onPress(question)}
      style={listSharedStyles.card}
      testID={`question-item-${question.question_id}`}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.typeName, { color: theme.colors.text }]} numberOfLines={1}>
          {question.type_name}
        </Text>
        <View style={[styles.dot, { backgroundColor: greenText(theme) }]} />
        <Text style={[styles.dimensionName, { color: theme.colors.text }]} numberOfLines={1}>
          {question.dimension_name}
        </Text>
      </View>
      <Text style={[styles.option, { color: theme.colors.text }]} numberOfLines={2}>
        {question.option_a_name}
      </Text>
      <QuestionCounts countA={question.count_option_a} countB={question.count_option_b} theme={theme} />
      <View style={[styles.track, { backgroundColor: theme.colors.border }]}>
        <View
          style={[styles.fill, { width: `${shares.a}%`, backgroundColor: OPTION_A_COLOR }]}
          testID="share-bar-a"
        />
        <View
          style={[styles.fill, { width: `${shares.b}%`, backgroundColor: OPTION_B_COLOR }]}
          testID="share-bar-b"
        />
      </View>
      <Text style={[styles.option, styles.optionB, { color: theme.colors.text }]} numberOfLines={2}>
        {question.option_b_name}
      </Text>
    </Pressable>
  );
}

/**
 * Fills sit at opposite ends through "space-between"; when the shares add up to less than 100, the
 * track's own colour shows in the middle. The hidden overflow clips the square fills to the
 * track's rounded ends.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  typeName: { fontSize: 12, flexShrink: 0, maxWidth: '55%' },
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 5 },
  dimensionName: { fontSize: 12, flexShrink: 1 },
  option: { fontSize: 14, fontWeight: 'bold', textAlign: 'left' },
  optionB: { textAlign: 'right' },
  // A's share from the left, B's from the right.
  track: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    marginBottom: 6,
  },
  fill: { height: '100%' },
});
