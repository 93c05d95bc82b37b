/*
 * Turns what useStatisticsList returns into a grid of cards and keeps no data of its own. Items,
 * loading flags and the scale flow down to the cards, the footer and the empty view, while
 * reaching the end or pulling down calls back into the hook. All cards get the same maxPageRank,
 * so their bars can be compared with one another.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

import { ListEmpty, ListFooter, ListHeading } from './components/ListParts';
import { StatisticsItem } from './components/StatisticsItem';
import { type StatisticsListInputs, useStatisticsList } from './useStatisticsList';

export type StatisticsListProps = StatisticsListInputs;

/**
 * Dimension statistics as a two-column grid of heat-bar cards: the hot dimensions or the search
 * results on the home tab ("all"), or one dimension's statistics ("dimension").
 */
export function StatisticsList(props: StatisticsListProps) {
  // These defaults serve only the heading test below; the hook receives the props as they came,
  // with mode or query possibly undefined.
  const { mode = 'all', activeSearchQuery = '' } = props;
  const { listSharedStyles } = useAuth();
  const list = useStatisticsList(props);
  const showHeading = mode === 'all' && activeSearchQuery === '';

  // Keys join id and index, so an id that occurs twice in the list still gives distinct keys.
  return (
    <View style={styles.root}>
      <FlatList
        data={list.items}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        numColumns={2}
        columnWrapperStyle={listSharedStyles.row}
        contentContainerStyle={listSharedStyles.list}
        renderItem={({ item }) => <StatisticsItem item={item} maxPageRank={list.maxPageRank} />}
        ListHeaderComponent={showHeading ? <ListHeading title="热门维度" /> : null}
        ListFooterComponent={
          <ListFooter isLoading={list.isLoading} hasMore={list.hasMore} isEmpty={list.items.length === 0} />
        }
        ListEmptyComponent={<ListEmpty isLoading={list.isLoading} />}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.3}
        refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={list.refresh} />}
        testID="statistics-list"
      />
    </View>
  );
}

export default StatisticsList;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
