/*
 * Shows plays as a two-column grid with tabs, pull to refresh and paging. The items, the current
 * tab and the loading flags come from `usePlayList`; this component adds the scroll handling and
 * the card actions. Layout, content size and scroll events write their numbers into one shared ref
 * and then test whether the end is near, which asks the hook for the next page. Opening a play
 * requires a verified real name, while results and sharing do not.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { StackActions, useNavigation } from '@react-navigation/native';
import type { PlayListTab, PlaySummary } from '@vellumo/contract';

import { sharePlay } from '@/play/shareLinks';
import { type PlayListInputs, usePlayList } from '@/play/usePlayList';
import { decorativeProps, tabProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { Feather } from '@/shell/icons';
import { showRealNameNotice } from '@/shell/realNameGate';
import { chipColors } from '@/shell/theme/palette';

import { PlayCard } from './PlayCard';

export type PlayListProps = PlayListInputs;

/**
 * Typed as a full record, so a new tab value does not compile until it has a label here.
 */
const TAB_LABELS: Record<PlayListTab, string> = {
  hot: '热门',
  latest: '最新',
  created: '我创建的',
  played: '我参与的',
};

/** Within this fraction of the grid's visible height of its end, the next page is asked for. */
const END_THRESHOLD = 0.5;

/** The grid of plays of one mode, with its tabs, paging and card actions. */
export function PlayList(props: PlayListProps) {
  const { activeSearchQuery, isMy } = props;
  const { isRealNameVerified, updateSearchedTypes, theme } = useAuth();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const list = usePlayList(props);
  const gridRef = useRef<FlatList<PlaySummary>>(null);
  // The 36 is 12 of padding on each side plus 12 left between the columns: a window 390 wide gives
  // cards of 177. It must change together with `content.paddingHorizontal`.
  const cardWidth = (width - 36) / 2;

  // The list's own end notice fires only once its render window has caught up with the content,
  // which on the web comes later than the content: a page shorter than the grid, or an end reached
  // right after a page was drawn, then asks for nothing. The grid's metrics are checked here too.
  const metricsRef = useRef({ offset: 0, visible: 0, content: 0 });
  // `loadMore` can be called repeatedly for the same end, by the list's own notice and by each
  // event below, so it has to tolerate calls while a page is loading or when none is left.
  const { loadMore } = list;
  const checkEnd = () => {
    const { offset, visible, content } = metricsRef.current;
    // Zero means not measured yet, and no page is asked for then. With 600 visible, 1000 of
    // content and an offset of 100, 300 remain, which is exactly half of 600, so the next page is
    // requested.
    if (visible > 0 && content > 0 && content - visible - offset <= visible * END_THRESHOLD) loadMore();
  };

  // Another tab is another list: it starts at its top, not where the last one was left.
  const selectTab = (tab: PlayListTab) => {
    // Tapping the current tab leaves the scroll position as it is.
    if (tab === list.tab) return;
    gridRef.current?.scrollToOffset({ offset: 0, animated: false });
    // Reset by hand, since a size change may arrive before the scroll event does. An old offset of
    // 3000 against new content of 800 would look like the end and request a page.
    metricsRef.current.offset = 0;
    list.selectTab(tab);
  };

  const tabs: PlayListTab[] = isMy ? ['created', 'played'] : ['hot', 'latest'];
  // A search on the public list hides the tabs; the user's own list keeps them even then.
  const showTabs = isMy || activeSearchQuery === '';

  const openPlay = (play: PlaySummary) => {
    if (!isRealNameVerified) {
      showRealNameNotice();
      return;
    }
    navigation.navigate('QuestionRedirect', { playId: play.play_id, isMy });
  };

  // The searched type is updated before the real-name check, so this happens even for a user who
  // then gets the notice instead of the play.
  const handleOpen = async (play: PlaySummary) => {
    await updateSearchedTypes(play.type_name);
    if (isRealNameVerified) openPlay(play);
    else showRealNameNotice();
  };

  // No real-name check here. `push` puts a new results screen on the stack even if one is already
  // there, where `navigate` could reuse it.
  const handleShowResults = async (play: PlaySummary) => {
    await updateSearchedTypes(play.type_name);
    navigation.dispatch(StackActions.push('DimensionStatistic', { mode: 'play', playId: play.play_id }));
  };

  const renderFooter = () => {
    // A pull to refresh has its own spinner in the `RefreshControl`, so the footer shows none
    // then.
    if (list.isLoading && !list.isRefreshing) {
      return <ActivityIndicator size="small" style={styles.footer} testID="play-list-loading" />;
    }
    // An empty list gets no end text, because the empty view already speaks for it.
    if (list.hasMore || list.items.length === 0) return null;
    return <Text style={[styles.footerText, { color: theme.colors.text }]}>没有更多数据了</Text>;
  };

  // Nothing is drawn while loading, so the no-data message does not flash up before the first page
  // arrives.
  const renderEmpty = () =>
    list.isLoading ? null : (
      <View style={styles.empty}>
        <Feather name="list" size={40} color={theme.colors.text} {...decorativeProps} />
        <Text style={[styles.emptyText, { color: theme.colors.text }]}>暂无数据</Text>
      </View>
    );

  return (
    <View style={styles.root}>
      <Text style={[styles.title, { color: theme.colors.text }]} accessibilityRole="header">
        PK圈子
      </Text>
      {showTabs && (
        <View style={styles.tabBar} accessibilityRole="tablist">
          {tabs.map((tab) => {
            // The hook owns the current tab, so the highlight follows its state rather than the
            // tap itself.
            const isCurrent = tab === list.tab;
            const colors = chipColors(theme, isCurrent);
            return (
              <Pressable
                key={tab}
                {...tabProps(TAB_LABELS[tab], isCurrent)}
                onPress={() => selectTab(tab)}
                style={[styles.chip, { backgroundColor: colors.background }]}
                testID={`play-tab-${tab}`}
              >
                <Text style={[styles.chipText, { color: colors.text }]}>{TAB_LABELS[tab]}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <FlatList
        ref={gridRef}
        data={list.items}
        keyExtractor={(play) => String(play.play_id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <PlayCard
            play={item}
            width={cardWidth}
            theme={theme}
            onOpen={(play) => void handleOpen(play)}
            onShowResults={(play) => void handleShowResults(play)}
            onShare={(play) => void sharePlay(play.play_id)}
          />
        )}
        onEndReached={list.loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        onLayout={(event: LayoutChangeEvent) => {
          metricsRef.current.visible = event.nativeEvent.layout.height;
          checkEnd();
        }}
        onContentSizeChange={(_width: number, height: number) => {
          // This height includes the footer and padding, so it also changes when the spinner comes
          // or goes, and the end is checked again.
          metricsRef.current.content = height;
          checkEnd();
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          metricsRef.current.offset = event.nativeEvent.contentOffset.y;
          checkEnd();
        }}
        refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={list.refresh} />}
        ListFooterComponent={renderFooter}
        ListEmptyComponent={renderEmpty}
        testID="play-list"
      />
    </View>
  );
}

/**
 * `space-between` creates the gap between the two columns, and a single card in the last row stays
 * on the left.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 12, marginTop: 8 },
  tabBar: { flexDirection: 'row', gap: 8, marginHorizontal: 12, marginVertical: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14 },
  content: { paddingHorizontal: 12, paddingBottom: 20 },
  row: { justifyContent: 'space-between' },
  footer: { paddingVertical: 12 },
  footerText: { textAlign: 'center', paddingVertical: 12 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyText: { fontSize: 14 },
});
