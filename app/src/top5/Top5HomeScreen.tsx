/*
 * Draws a search box over a horizontal pager, with a row of dots on top of it. Typing changes a
 * draft text; submitting makes the trimmed draft the active search, which both pages receive. A
 * swipe, a dot press and a route param naming a page all change the page index through showPage,
 * which also marks the page as created. The pager's scroll position is not React state, so dot
 * presses and route requests must move it through scrollToPage as well.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/auth/AuthContext';
import { TextField } from '@/shell/components/TextField';
import type { MainTabScreenProps } from '@/shell/navigation/types';
import { accentColor } from '@/shell/theme/palette';

import { MyTopTab } from './MyTopTab';
import { Top5List } from './Top5List';

export type Top5HomeScreenProps = MainTabScreenProps<'Top5'>;

/**
 * This order is that of the pages and the dots, and the position in it is the page index.
 * pageIndexOf writes the position of myTop as 1 by hand, so a reordering must change both.
 */
const PAGES = ['top5', 'myTop'] as const;
type PageName = (typeof PAGES)[number];
const PAGE_LABELS: Record<PageName, string> = { top5: 'Top5排行榜', myTop: '排名' };

const pageIndexOf = (screen: string | undefined) => (screen === 'myTop' ? 1 : 0);

/**
 * The Top5 tab: one search box over two swiped pages, the Top-5 subjects and the users'
 * rankings. A page is created the first time it shows and then kept; only the current page loads.
 */
export function Top5HomeScreen({ route }: Top5HomeScreenProps) {
  const { theme } = useAuth();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const requestedScreen = route.params?.screen;
  const refreshTimestamp = route.params?.refreshTimestamp;
  const [searchText, setSearchText] = useState('');
  const [activeSearchText, setActiveSearchText] = useState('');
  const [pageIndex, setPageIndex] = useState(() => pageIndexOf(requestedScreen));
  // One flag per page, in PAGES order. Opening with myTop gives [false, true], so the first page
  // is not mounted until it is shown.
  const [created, setCreated] = useState<readonly boolean[]>(() =>
    PAGES.map((_, index) => index === pageIndexOf(requestedScreen)),
  );
  const pagerRef = useRef<ScrollView>(null);

  const showPage = useCallback((index: number) => {
    setPageIndex(index);
    // A flag that is on stays on, so a page left behind keeps its state. If it is already set the
    // same array is returned and React sees no change.
    setCreated((pages) => (pages[index] ? pages : pages.map((isCreated, i) => isCreated || i === index)));
  }, []);

  // Read at the moment of scrolling, so that a new window width does not count as a new request.
  const widthRef = useRef(width);
  // Stands before the scrolling effect below because effects run in order: when both run after one
  // render, the scroll already uses the new width.
  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  const scrollToPage = useCallback(
    (index: number, animated: boolean) =>
      pagerRef.current?.scrollTo({ x: index * widthRef.current, y: 0, animated }),
    [],
  );

  // Coming back with a page named (and a new stamp) brings the pager to that page: the page is
  // shown from this render on, and the pager scrolls to it once drawn.
  const [takenRequest, setTakenRequest] = useState({ screen: requestedScreen, stamp: refreshTimestamp });
  // Setting state while rendering makes React render again at once. Recording the request is what
  // ends the loop: on the repeat both fields match and the block is skipped. The same page name
  // with a stamp going from 100 to 200 counts as a new request.
  if (takenRequest.screen !== requestedScreen || takenRequest.stamp !== refreshTimestamp) {
    setTakenRequest({ screen: requestedScreen, stamp: refreshTimestamp });
    if (requestedScreen !== undefined) showPage(pageIndexOf(requestedScreen));
  }
  // Scrolling needs the mounted ScrollView, so it waits for an effect. The stamp is a dependency
  // although the body does not read it: naming the same page twice must scroll again.
  useEffect(() => {
    if (requestedScreen !== undefined) scrollToPage(pageIndexOf(requestedScreen), false);
  }, [requestedScreen, refreshTimestamp, scrollToPage]);

  // Picks the nearest page. At width 400 an offset of 250 gives 0.625, rounded to page 1, so the
  // index changes halfway through a swipe; a bounce to -30 is held at 0.
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.min(
      PAGES.length - 1,
      Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)),
    );
    if (index !== pageIndex) showPage(index);
  };

  // Runs on submit, so the pages keep the last submitted search while the user types.
  const handleSearch = () => {
    const text = searchText.trim();
    if (text !== activeSearchText) setActiveSearchText(text);
  };

  // The page is created first, so that it is there when the animated scroll brings it in.
  const handleDotPress = (index: number) => {
    showPage(index);
    scrollToPage(index, true);
  };

  return (
    // The tab has no header bar: the search box starts below the system status area.
    <View style={[styles.root, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}>
      <TextField
        accessibilityLabel="搜索Top5"
        style={[
          styles.search,
          { backgroundColor: theme.colors.inputBackground, borderColor: theme.colors.border },
        ]}
        placeholder="搜索格式:类型，维度"
        value={searchText}
        onChangeText={setSearchText}
        onSubmitEditing={handleSearch}
        returnKeyType="search"
        numberOfLines={1}
        testID="top5-home-search"
      />
      <ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        // A new window width keeps the current page in view.
        onLayout={() => scrollToPage(pageIndex, false)}
        style={styles.pager}
        contentContainerStyle={styles.pagerContent}
        testID="top5-pager"
      >
        {PAGES.map((page, index) => (
          <View key={page} style={[styles.page, { width }]} testID={`top5-page-${page}`}>
            {created[index] &&
              (page === 'top5' ? (
                <Top5List
                  activeSearchText={activeSearchText}
                  isActive={pageIndex === index}
                  refreshTimestamp={refreshTimestamp}
                />
              ) : (
                <MyTopTab activeSearchText={activeSearchText} isActive={pageIndex === index} />
              ))}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="box-none">
        {PAGES.map((page, index) => {
          const isCurrent = index === pageIndex;
          return (
            <Pressable
              key={page}
              accessibilityRole="button"
              accessibilityLabel={PAGE_LABELS[page]}
              accessibilityState={{ selected: isCurrent }}
              aria-selected={isCurrent}
              hitSlop={8}
              onPress={() => handleDotPress(index)}
              testID={`top5-dot-${page}`}
            >
              <View
                style={[
                  styles.dot,
                  { backgroundColor: isCurrent ? accentColor(theme) : theme.colors.border },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export default Top5HomeScreen;

/**
 * The dots lie over the bottom of the pager. With box-none their row lets touches through to the
 * pages, and just the dots take them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  search: {
    height: 38,
    marginHorizontal: 12,
    marginTop: 10,
    marginBottom: 4,
    borderRadius: 19,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  pager: { flex: 1 },
  pagerContent: { flexGrow: 1 },
  page: { flex: 1 },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
