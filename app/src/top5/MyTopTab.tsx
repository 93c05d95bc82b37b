/*
 * Draws a horizontal strip of tabs above a two-column list of ranking cards. The items, tabs,
 * paging and refresh state come from useMyTopRankings, and presses go back to it by group or tab
 * index. Its answer to a card press decides whether the strip scrolls to its end. The loading and
 * refreshing flags, together with the number of items, choose between the large spinner, the
 * footer and the empty notice.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';
import { accentColor } from '@/shell/theme/palette';

import { DimensionRow } from './components/DimensionCard';
import { EmptyList, EndOfList, LoadingMore } from './components/ListStates';
import { TabItem } from './components/TabItem';
import type { RankingGroup } from './rankingGroups';
import { type MyTopInputs, useMyTopRankings } from './useMyTopRankings';

export type MyTopTabProps = MyTopInputs;

const MARGIN = 10;
/** The strip scrolls to a newly opened tab once it has been drawn. */
const STRIP_SCROLL_DELAY_MS = 100;

/**
 * Keeps the order and leaves an odd last item alone: [a, b, c] gives [[a, b], [c]]. An empty list
 * gives no rows, which is what makes FlatList show its empty component.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** Users' rankings grouped by dimension and user, with tabs for everybody, mine and other users. */
export function MyTopTab(props: MyTopTabProps) {
  const { theme } = useAuth();
  const { width } = useWindowDimensions();
  const rankings = useMyTopRankings(props);
  const stripRef = useRef<ScrollView>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Takes off the left margin, the gap between the cards and the right margin: a window 390 wide
  // gives (390 - 30) / 2 = 180.
  const cardWidth = (width - 3 * MARGIN) / 2;

  // The ref is read when the cleanup runs, so the latest timer is the one cancelled on unmount.
  useEffect(() => () => clearTimeout(timerRef.current), []);

  const handleItemPress = (group: RankingGroup) => {
    // A falsy answer means there is nothing to scroll to, and the strip stays where it is.
    if (!rankings.handleItemPress(group)) return;
    // A second press within the delay replaces the pending scroll instead of adding another.
    clearTimeout(timerRef.current);
    timerRef.current = setTimeout(
      () => stripRef.current?.scrollToEnd({ animated: true }),
      STRIP_SCROLL_DELAY_MS,
    );
  };

  // A refresh of an empty list does not count as a first load: the list must stay mounted, since
  // its RefreshControl shows the progress.
  const isFirstLoad = rankings.isLoading && rankings.items.length === 0 && !rankings.isRefreshing;

  // Both notices need items above them; an empty list is left to ListEmptyComponent. A refresh
  // shows no LoadingMore because it has its own indicator.
  const renderFooter = () => {
    if (rankings.isLoading && rankings.items.length > 0 && !rankings.isRefreshing)
      return <LoadingMore label="加载中..." />;
    if (!rankings.isLoading && !rankings.hasMore && rankings.items.length > 0)
      return <EndOfList theme={theme} />;
    return null;
  };

  return (
    <View style={styles.root}>
      <View style={styles.stripBox}>
        <ScrollView
          ref={stripRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          accessibilityRole="tablist"
          testID="ranking-tabs"
        >
          {rankings.tabs.map((tab, index) => (
            <TabItem
              key={tab.id}
              tab={tab}
              isActive={index === rankings.activeIndex}
              theme={theme}
              onPress={() => rankings.handleTabPress(index)}
              onClose={() => rankings.handleCloseTab(index)}
            />
          ))}
        </ScrollView>
      </View>
      {isFirstLoad ? (
        <ActivityIndicator
          size="large"
          color={accentColor(theme)}
          style={styles.busy}
          testID="rankings-loading"
        />
      ) : (
        <FlatList
          data={pairs(rankings.items)}
          keyExtractor={(row, index) =>
            `${index}-${row.map((g) => `${g.dimensionId}:${g.userId}`).join(',')}`
          }
          renderItem={({ item }) => (
            <DimensionRow groups={item} width={cardWidth} theme={theme} onPress={handleItemPress} />
          )}
          contentContainerStyle={styles.content}
          ListFooterComponent={renderFooter}
          ListEmptyComponent={rankings.isLoading ? null : <EmptyList theme={theme} />}
          onEndReached={rankings.loadMore}
          onEndReachedThreshold={0.3}
          refreshControl={<RefreshControl refreshing={rankings.isRefreshing} onRefresh={rankings.refresh} />}
          testID="rankings-list"
        />
      )}
    </View>
  );
}

/**
 * The padding of content supplies the two outer margins counted in cardWidth, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  stripBox: { height: 48, justifyContent: 'center' },
  strip: { alignItems: 'center', paddingHorizontal: MARGIN },
  busy: { marginTop: 60 },
  content: { paddingHorizontal: MARGIN, paddingBottom: 40 },
});
