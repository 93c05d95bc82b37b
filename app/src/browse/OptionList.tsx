/*
 * Draws option win rates in two columns and leaves loading, paging, refreshing and alert state to
 * useOptionList. Items and flags flow from the hook into the list, its footer and its empty view,
 * while scrolling to the end, pulling down and closing the alert call back into the hook.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

import { ListEmpty, ListFooter, ListHeading } from './components/ListParts';
import { OptionItem } from './components/OptionItem';
import { SimpleAlert } from './components/SimpleAlert';
import { type OptionListInputs, useOptionList } from './useOptionList';

export type OptionListProps = OptionListInputs;

/** Option win rates as a two-column grid: the hot options, or the options matching the query. */
export function OptionList(props: OptionListProps) {
  // An omitted query counts as empty, so the hot heading shows in both cases.
  const { activeSearchQuery = '' } = props;
  const { listSharedStyles } = useAuth();
  const list = useOptionList(props);

  // The index in the key keeps keys distinct even if an option occurs twice. The alert shows while
  // alertMessage is not null; the empty string merely fills the message when there is none.
  return (
    <View style={styles.root}>
      <FlatList
        data={list.items}
        keyExtractor={(item, index) => `${item.option_id}-${item.option_name}-${index}`}
        numColumns={2}
        columnWrapperStyle={listSharedStyles.row}
        contentContainerStyle={listSharedStyles.list}
        renderItem={({ item }) => <OptionItem item={item} />}
        ListHeaderComponent={activeSearchQuery === '' ? <ListHeading title="热门选项" /> : null}
        ListFooterComponent={
          <ListFooter isLoading={list.isLoading} hasMore={list.hasMore} isEmpty={list.items.length === 0} />
        }
        ListEmptyComponent={<ListEmpty isLoading={list.isLoading} />}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.1}
        refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={list.refresh} />}
        testID="option-list"
      />
      <SimpleAlert
        visible={list.alertMessage !== null}
        title="加载失败"
        message={list.alertMessage ?? ''}
        buttons={[{ text: '确定' }]}
        onClose={list.closeAlert}
      />
    </View>
  );
}

export default OptionList;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
