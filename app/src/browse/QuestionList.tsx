/*
 * Draws the question cards in a two-column list, with the data, flags and handlers all taken from
 * useQuestionList. With an empty query the list header holds the time filter, the carousel and the
 * type grid; with any other query that header is dropped and only the list and its footer remain.
 * Both onEndReached and the useNearEnd handlers, which are fed by layout, content size and scroll
 * events, are given page.loadMore. A press on a carousel entry or on a grid card goes through the
 * same handler.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

import { HotQuestionsCarousel } from './components/HotQuestionsCarousel';
import { ListEmpty } from './components/ListParts';
import { OPTION_A_COLOR } from './components/QuestionCounts';
import { QuestionItem } from './components/QuestionItem';
import { TimeFilterBar } from './components/TimeFilterBar';
import { TypeGrid } from './components/TypeGrid';
import { useNearEnd } from './useNearEnd';
import { type QuestionListInputs, useQuestionList } from './useQuestionList';

export type QuestionListProps = QuestionListInputs;

/** Within this fraction of the grid's visible height of its end, the next search page is asked for. */
const END_THRESHOLD = 0.7;

/**
 * The hot-questions page: the time windows, the window's hot questions, the type bar and the
 * selected type's hot questions; with a search, the latest matching questions page by page.
 */
export function QuestionList(inputs: QuestionListProps) {
  const { listSharedStyles, theme } = useAuth();
  const page = useQuestionList(inputs);
  // Shares its threshold and callback with the FlatList below, so both ways of noticing the end
  // agree on the distance. A change to END_THRESHOLD moves both.
  const nearEnd = useNearEnd(END_THRESHOLD, page.loadMore);
  // Compares with the empty string exactly and trims nothing: a query of one space counts as a
  // search and hides the header.
  const isSearching = inputs.activeSearchQuery !== '';

  // During a search the header is null, so its children unmount. Any state they keep for
  // themselves starts afresh once the query is cleared.
  const header = isSearching ? null : (
    <View style={styles.header}>
      <TimeFilterBar timeWindow={page.timeWindow} onChange={page.handleTimeWindowChange} />
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { color: theme.colors.text }]}>热门前10</Text>
        <Text style={[styles.note, { color: theme.colors.text }]}>
          {page.timeWindow === '1h' ? '(每10分钟更新)' : '(每小时更新)'}
        </Text>
      </View>
      <HotQuestionsCarousel
        questions={page.hotQuestions}
        isLoading={page.isHotLoading}
        onPress={(question) => void page.handleQuestionPress(question)}
      />
      <TypeGrid
        types={page.types}
        displayed11Types={page.shownTypes}
        selectedType={page.selectedType}
        handleTypeChange={page.handleTypeChange}
      />
      <Text style={[styles.heading, styles.gridHeading, { color: theme.colors.text }]}>热门前50</Text>
    </View>
  );

  // The order of the tests matters: while a load is under way the spinner wins even if hasMore is
  // already false, and the closing text waits until nothing is loading and no page is left.
  const footer = page.isListLoading ? (
    <ActivityIndicator
      size="small"
      color={OPTION_A_COLOR}
      style={styles.footer}
      testID="question-list-loading"
    />
  ) : page.hasMore ? null : (
    <Text style={listSharedStyles.footerText}>没有更多数据了</Text>
  );

  // The index in each key keeps keys distinct when one question_id occurs twice, for example 7-0
  // and 7-3.
  return (
    <FlatList
      data={page.list}
      keyExtractor={(question, index) => `${question.question_id}-${index}`}
      numColumns={2}
      columnWrapperStyle={listSharedStyles.row}
      contentContainerStyle={listSharedStyles.list}
      renderItem={({ item }) => (
        <QuestionItem question={item} onPress={(question) => void page.handleQuestionPress(question)} />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={<ListEmpty isLoading={page.isListLoading} />}
      onEndReached={page.loadMore}
      onEndReachedThreshold={END_THRESHOLD}
      onLayout={nearEnd.onLayout}
      onContentSizeChange={nearEnd.onContentSizeChange}
      onScroll={nearEnd.onScroll}
      scrollEventThrottle={100}
      refreshControl={<RefreshControl refreshing={page.isRefreshing} onRefresh={page.refresh} />}
      testID="question-list"
    />
  );
}

export default QuestionList;

const styles = StyleSheet.create({
  header: { paddingBottom: 8 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: { fontSize: 18, fontWeight: 'bold' },
  note: { fontSize: 12 },
  gridHeading: { marginTop: 16 },
  footer: { paddingVertical: 12 },
});
