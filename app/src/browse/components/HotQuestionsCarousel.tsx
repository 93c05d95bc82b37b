/*
 * Draws the hot questions as a horizontal strip of cards, with a spinner or a short text in its
 * place when there is nothing to draw. The caller owns both the questions and the loading flag; no
 * state is kept here. A tap hands the card's whole question object back through onPress. Counts
 * and the spoken label come from QuestionCounts, which the grid's cards use too, so both places
 * word a question alike.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { QuestionSummary } from '@vellumo/contract';

import { useAuth } from '@/shell/auth/AuthContext';
import { cardShadow } from '@/shell/theme';
import { ON_FILL } from '@/shell/theme/palette';

import { OPTION_A_COLOR, QuestionCounts, questionLabel } from './QuestionCounts';

export type HotQuestionsCarouselProps = {
  questions: QuestionSummary[];
  isLoading: boolean;
  onPress: (question: QuestionSummary) => void;
};

/**
 * Fixed because a horizontal list does not bound its cards' width: without it a long one-line name
 * would widen the card instead of being cut off.
 */
const CARD_WIDTH = 150;

/** The window's hot questions as a sideways strip of cards. */
export function HotQuestionsCarousel({ questions, isLoading, onPress }: HotQuestionsCarouselProps) {
  const { theme } = useAuth();
  // Tested before the empty case, so a first load without questions shows the spinner and not the
  // "no data" text. Cards already there are also replaced while isLoading is true.
  if (isLoading) {
    return <ActivityIndicator size="small" color={OPTION_A_COLOR} style={styles.busy} testID="hot-loading" />;
  }
  if (questions.length === 0) {
    return <Text style={[styles.empty, { color: theme.colors.text }]}>暂无热门数据</Text>;
  }
  // The index in the key keeps keys distinct when a question id occurs twice: id 7 at positions 0
  // and 3 gives 7-0 and 7-3.
  return (
    <FlatList
      horizontal
      data={questions}
      keyExtractor={(question, index) => `${question.question_id}-${index}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={questionLabel(item)}
          onPress={() => onPress(item)}
          style={[styles.card, { backgroundColor: theme.colors.cardBackground }]}
          testID={`hot-question-${item.question_id}`}
        >
          <View style={styles.tag}>
            <Text style={styles.tagText} numberOfLines={1}>
              {item.type_name}
            </Text>
          </View>
          <Text style={[styles.option, { color: theme.colors.text }]} numberOfLines={1}>
            {item.option_a_name}
          </Text>
          <QuestionCounts countA={item.count_option_a} countB={item.count_option_b} theme={theme} />
          <Text style={[styles.option, { color: theme.colors.text }]} numberOfLines={1}>
            {item.option_b_name}
          </Text>
          <Text style={[styles.dimension, { color: theme.colors.text }]} numberOfLines={1}>
            {item.dimension_name}
          </Text>
        </Pressable>
      )}
      testID="hot-questions"
    />
  );
}

const styles = StyleSheet.create({
  busy: { paddingVertical: 40 },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
  strip: { gap: 10, paddingVertical: 4, paddingHorizontal: 2 },
  card: {
    width: CARD_WIDTH,
    borderRadius: 10,
    padding: 10,
    ...cardShadow,
  },
  tag: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: OPTION_A_COLOR,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginBottom: 6,
  },
  tagText: { color: ON_FILL, fontSize: 11 },
  option: { fontSize: 14, fontWeight: 'bold' },
  dimension: { fontSize: 12, marginTop: 6 },
});
