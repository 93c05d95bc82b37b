/*
 * Holds the home pager's page list and draws one dot for each entry. The shown page is the
 * caller's state: a tap only reports the route through onPress, and the green dot moves once the
 * caller passes a new shownPage.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

import { greenText } from './QuestionCounts';

/** The home pager's pages, in order, with what a screen reader calls each. */
export const HOME_PAGES = [
  { route: 'discover', label: '问题' },
  { route: 'statistics', label: '维度' },
  { route: 'options', label: '选项' },
] as const;

/**
 * Derived from HOME_PAGES, whose "as const" keeps the routes literal; adding a page there widens
 * this type as well.
 */
export type HomePageRoute = (typeof HOME_PAGES)[number]['route'];

export type PagerDotsProps = {
  shownPage: HomePageRoute;
  onPress: (page: HomePageRoute) => void;
  height: number;
};

/** One dot per page over the bottom of the pager; the shown page's dot is green. A tap turns to it. */
export function PagerDots({ shownPage, onPress, height }: PagerDotsProps) {
  const { theme } = useAuth();
  // The bar lies over the pager's content, so "box-none" lets touches between the dots through to
  // the page below while the dots themselves still take taps.
  return (
    <View style={[styles.bar, { height }]} pointerEvents="box-none" accessibilityRole="tablist">
      {HOME_PAGES.map((page) => {
        const isShown = page.route === shownPage;
        return (
          <Pressable
            key={page.route}
            accessibilityRole="tab"
            accessibilityLabel={page.label}
            accessibilityState={{ selected: isShown }}
            aria-selected={isShown}
            onPress={() => onPress(page.route)}
            style={styles.target}
            testID={`home-dot-${page.route}`}
          >
            <View
              style={[styles.dot, { backgroundColor: isShown ? greenText(theme) : theme.colors.border }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dot is 8 wide inside a target of 24, which makes it easier to hit without drawing it larger.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  target: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
