/*
 * Shows the subjects that useTop5List delivers and passes scrolling to the end and pulling down
 * back to it as loadMore and refresh. A card press first records the subject's type, then goes
 * through the real-name gate to the Top5Cloud screen. The footer and the empty view are chosen
 * from the hook's loading, failure and end flags.
 */
import { FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';
import type { Top5Subject } from '@vellumo/contract';

import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { passRealNameGate } from '@/shell/realNameGate';

import { EmptyList, EndOfList, LoadingMore } from './components/ListStates';
import { Top5Card } from './components/Top5Card';
import { type Top5ListInputs, useTop5List } from './useTop5List';

export type Top5ListProps = Top5ListInputs;

const MARGIN = 10;

/** The Top-5 subjects as two columns of cards; a card opens the subject for ranking. */
export function Top5List(props: Top5ListProps) {
  const { theme, isRealNameVerified, updateSearchedTypes } = useAuth();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const list = useTop5List(props);
  // Three margins are taken off: left, right and the one between the cards. A window 390 wide
  // gives (390 - 30) / 2 = 180.
  const cardWidth = (width - 3 * MARGIN) / 2;

  const handleCardPress = async (subject: Top5Subject) => {
    try {
      await updateSearchedTypes(subject.type_name);
    } catch (error) {
      // The history is a convenience: its failure must not keep the user from the subject.
      logger.warn('Could not record the searched type:', error);
    }
    // Navigation is handed over as a callback, so the gate decides whether the subject opens. The
    // ids and names go along as route params, which Top5Screen reads.
    passRealNameGate(
      isRealNameVerified,
      () =>
        navigation.navigate('Top5Cloud', {
          dimensionId: subject.dimension_id,
          typeId: subject.type_id,
          typeName: subject.type_name,
          dimensionName: subject.dimension_name,
        }),
      '提示',
    );
  };

  // A pull to refresh has its own spinner, so the loading row is left out then. The failure text
  // waits until loading is over, and the end mark needs at least one item, since an empty list has
  // its own view.
  const renderFooter = () => (
    <View>
      {list.isLoading && !list.isRefreshing ? <LoadingMore /> : null}
      {list.hasFailed && !list.isLoading ? (
        <Text style={[styles.failure, { color: theme.colors.error }]}>获取数据失败，请稍后重试</Text>
      ) : null}
      {!list.isLoading && !list.hasMore && list.items.length > 0 ? <EndOfList theme={theme} /> : null}
    </View>
  );

  // The index is part of the key because subjects of different types can share a dimension_id, and
  // keys must differ within the list.
  return (
    <FlatList
      data={list.items}
      keyExtractor={(subject, index) => `${subject.dimension_id}-${index}`}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ListHeaderComponent={<Text style={[styles.title, { color: theme.colors.text }]}>Top5排行榜</Text>}
      renderItem={({ item }) => (
        <Top5Card subject={item} width={cardWidth} theme={theme} onPress={(s) => void handleCardPress(s)} />
      )}
      ListFooterComponent={renderFooter}
      ListEmptyComponent={list.isLoading ? null : <EmptyList theme={theme} />}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.3}
      refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={list.refresh} />}
      testID="top5-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: MARGIN, paddingBottom: 40 },
  title: { fontSize: 18, fontWeight: 'bold', marginVertical: 10 },
  row: { justifyContent: 'space-between', marginBottom: MARGIN },
  failure: { textAlign: 'center', paddingVertical: 12, fontSize: 14 },
});
