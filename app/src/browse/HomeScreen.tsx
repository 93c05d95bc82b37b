/*
 * Turns typing, swipes, dot presses and route parameters into a few pieces of state that the three
 * lists receive as props. A submitted search becomes the active query, which goes to every built
 * page, while `isActive` tells each list whether it is in front. Swipes and dot presses both end
 * in `showPage`, which records the page, marks it as built and remembers its index for later
 * scrolling. A refresh, asked for by the route or by the question list itself, is passed on as a
 * timestamp. The lists do their own loading.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/shell/auth/AuthContext';
import { TextField } from '@/shell/components/TextField';
import type { MainTabScreenProps } from '@/shell/navigation/types';

import { HOME_PAGES, type HomePageRoute, PagerDots } from './components/PagerDots';
import { OptionList } from './OptionList';
import { QuestionList } from './QuestionList';
import { StatisticsList } from './StatisticsList';

export type HomeScreenProps = MainTabScreenProps<'Home'>;

/** Room under each page for the dots that lie over the pager's bottom. */
const DOTS_ROOM = 24;

type Size = { width: number; height: number };

/**
 * The home tab: one search box over a pager of three pages (hot questions, hot dimensions, hot
 * options). The screen owns the query and a refresh stamp; each page is built the first time it
 * is shown, stays alive when swiped away, and loads only while it is the shown page.
 */
export function HomeScreen({ route, navigation }: HomeScreenProps) {
  const { theme } = useAuth();
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  // The text in the box is a draft; the pages see `activeSearchQuery`, which changes on submit. An
  // empty query means the default view.
  const [searchText, setSearchText] = useState('');
  const [activeSearchQuery, setActiveSearchQuery] = useState('');
  // The pager opens on its first page.
  const [shownPage, setShownPage] = useState<HomePageRoute>('discover');
  // Pages are added and not removed: taking one out would unmount its list and lose what it had
  // loaded.
  const [builtPages, setBuiltPages] = useState<ReadonlySet<HomePageRoute>>(() => new Set(['discover']));
  const [refreshStamp, setRefreshStamp] = useState<number | null>(null);
  // Null until the pager's first layout; the window's size stands in until then.
  const [pagerSize, setPagerSize] = useState<Size | null>(null);
  const pagerRef = useRef<FlatList<(typeof HOME_PAGES)[number]>>(null);
  // A ref rather than state, so the effect that scrolls on a new width can read the index without
  // running again at every page change.
  const shownIndexRef = useRef(0);

  const pageWidth = pagerSize?.width ?? windowSize.width;
  const pageHeight = pagerSize?.height ?? windowSize.height;

  // Scroll events may report the same page many times over. Returning the same set for a page
  // already built spares a render; a new page gets a copied set, since React would not notice a
  // change made in place.
  const showPage = useCallback((page: HomePageRoute) => {
    shownIndexRef.current = HOME_PAGES.findIndex((candidate) => candidate.route === page);
    setShownPage(page);
    setBuiltPages((built) => (built.has(page) ? built : new Set(built).add(page)));
  }, []);

  // Taken once, when it arrives; the parameter is then cleared, so the same stamp never counts twice.
  const refreshTarget = route.params?.refreshTarget;
  const [takenTarget, setTakenTarget] = useState<typeof refreshTarget>(undefined);
  // State is set during rendering so that the lists get the stamp in the same pass, before their
  // effects run; a target present at opening thus causes one load, not two. The comparison with
  // `takenTarget` is by identity and ends the repeated render. A target without a numeric
  // timestamp is taken and cleared but refreshes nothing.
  if (refreshTarget && refreshTarget !== takenTarget) {
    setTakenTarget(refreshTarget);
    if (typeof refreshTarget.timestamp === 'number') setRefreshStamp(refreshTarget.timestamp);
  }
  // Changing the route's parameters updates the navigator, which must wait until rendering is
  // over.
  useEffect(() => {
    if (refreshTarget) navigation.setParams({ refreshTarget: undefined });
  }, [refreshTarget, navigation]);

  // A new width keeps the shown page in place.
  useEffect(() => {
    // The list keeps its offset in units, not pages: the third page lies at 750 when pages are 375
    // wide but at 1334 when they are 667.
    pagerRef.current?.scrollToOffset({ offset: shownIndexRef.current * pageWidth, animated: false });
  }, [pageWidth]);

  // Trimmed before comparing, so 手机 sent again with spaces around it changes nothing, and a box of
  // spaces gives the empty query.
  const handleSearch = () => {
    const query = searchText.trim();
    if (query !== activeSearchQuery) setActiveSearchQuery(query);
  };

  const requestRefresh = useCallback(() => setRefreshStamp(Date.now()), []);

  // The page settles on a whole page; positions between two pages change nothing.
  const handlePagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // `||` rather than `??`, so that a reported width of 0 also falls back and the division below
    // stays finite.
    const width = event.nativeEvent.layoutMeasurement?.width || pageWidth;
    const offset = event.nativeEvent.contentOffset.x;
    const index = Math.round(offset / width);
    const page = HOME_PAGES[index];
    // With pages 400 wide, an offset of 799.5 rounds to page 2, is half a unit off and counts; 600
    // also rounds to 2 but is 200 off and is ignored. Scrolling past either end gives an index
    // without a page.
    if (page && Math.abs(offset - index * width) <= 1) showPage(page.route);
  };

  const handleDotPress = (page: HomePageRoute) => {
    const index = HOME_PAGES.findIndex((candidate) => candidate.route === page);
    // The jump is not animated, so going from the first page to the third does not pass over the
    // second and build it. The page is shown at once, without waiting for a scroll event.
    pagerRef.current?.scrollToOffset({ offset: index * pageWidth, animated: false });
    showPage(page);
  };

  const handlePagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Keeping the old object when the size is unchanged avoids a render for each repeated layout
    // event.
    setPagerSize((size) => (size?.width === width && size.height === height ? size : { width, height }));
  };

  const renderPage = (page: HomePageRoute) => {
    const isActive = shownPage === page;
    // The refresh stamp goes to the question list alone; the other two lists know just the query
    // and whether they are in front.
    if (page === 'discover') {
      return (
        <QuestionList
          activeSearchQuery={activeSearchQuery}
          isActive={isActive}
          refreshTimestamp={refreshStamp}
          onRefresh={requestRefresh}
        />
      );
    }
    if (page === 'statistics')
      return <StatisticsList activeSearchQuery={activeSearchQuery} isActive={isActive} />;
    return <OptionList activeSearchQuery={activeSearchQuery} isActive={isActive} />;
  };

  // What the rows depend on besides `data`, handed to the FlatList as `extraData`. A further value
  // read by `renderPage` belongs here too.
  const pagerState = useMemo(
    () => ({ builtPages, shownPage, activeSearchQuery, refreshStamp, pageWidth, pageHeight }),
    [builtPages, shownPage, activeSearchQuery, refreshStamp, pageWidth, pageHeight],
  );

  // The list's settings keep the pages mounted: all three are rendered at the start, the window
  // spans 3 * 2 + 1 = 7 screen lengths, so both other pages are in range even from an end, and
  // clipping is off. With a smaller window a list swiped away could be unmounted and would load
  // again. `getItemLayout` gives each offset from the width, so scrolling to a page needs no
  // measuring first.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <TextField
          accessibilityLabel="搜索"
          style={[
            styles.search,
            { backgroundColor: theme.colors.inputBackground, borderColor: theme.colors.border },
          ]}
          placeholder="搜索格式:类型，维度，选项"
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={handleSearch}
          returnKeyType="search"
          enterKeyHint="search"
          testID="home-search"
        />
      </View>
      <View style={styles.pager} onLayout={handlePagerLayout}>
        <FlatList
          ref={pagerRef}
          data={HOME_PAGES}
          extraData={pagerState}
          keyExtractor={(page) => page.route}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialNumToRender={HOME_PAGES.length}
          windowSize={HOME_PAGES.length * 2 + 1}
          removeClippedSubviews={false}
          getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          onScroll={handlePagerScroll}
          onMomentumScrollEnd={handlePagerScroll}
          scrollEventThrottle={16}
          renderItem={({ item }) => (
            <View
              style={[styles.page, { width: pageWidth, height: pageHeight }]}
              testID={`home-page-${item.route}`}
            >
              {builtPages.has(item.route) ? renderPage(item.route) : null}
            </View>
          )}
          testID="home-pager"
        />
        <PagerDots shownPage={shownPage} onPress={handleDotPress} height={DOTS_ROOM} />
      </View>
    </View>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  search: {
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    borderWidth: 1,
  },
  pager: { flex: 1 },
  page: { paddingBottom: DOTS_ROOM },
});
