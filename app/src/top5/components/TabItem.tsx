/*
 * Draws one tab as a pill with a title to press and, for a user's tab, a cross to close it. Both
 * callbacks carry no argument, so the owner binds them to the tab's position or id, and it also
 * decides which tab is active.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorativeProps, tabProps } from '@/shell/accessibility';
import { Feather } from '@/shell/icons';
import type { AppTheme } from '@/shell/theme';
import { GREEN, ON_FILL } from '@/shell/theme/palette';

import type { RankingTab } from '../myTopTabs';

export type TabItemProps = {
  tab: RankingTab;
  isActive: boolean;
  theme: AppTheme;
  onPress: () => void;
  onClose: () => void;
};

/** A tab of the strip; a user's tab has a cross that closes it. */
export function TabItem({ tab, isActive, theme, onPress, onClose }: TabItemProps) {
  // Used for screen readers only: a user tab titled "90" is read as "用户90", while the strip shows
  // just "90".
  const label = tab.type === 'user' ? `用户${tab.title}` : tab.title;
  // The title and the cross are siblings, so closing a tab does not also press it. `tabActive`
  // stands last in order to replace the theme's border colour with green.
  return (
    <View style={[styles.tab, { borderColor: theme.colors.border }, isActive && styles.tabActive]}>
      <Pressable
        {...tabProps(label, isActive)}
        onPress={onPress}
        style={styles.titleArea}
        testID={`ranking-tab-${tab.id}`}
      >
        <Text numberOfLines={1} style={[styles.title, { color: isActive ? ON_FILL : theme.colors.text }]}>
          {tab.title}
        </Text>
      </Pressable>
      {tab.type === 'user' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`关闭${label}`}
          hitSlop={10}
          onPress={onClose}
          style={styles.close}
          testID={`ranking-tab-close-${tab.id}`}
        >
          <Feather name="x" size={14} color={isActive ? ON_FILL : theme.colors.text} {...decorativeProps} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The icon is only 14 points wide, which is why the cross gets a `hitSlop` of 10 on each side.
 * Titles are cut at 120 points so that one long title cannot fill the strip.
 */
const styles = StyleSheet.create({
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    marginRight: 8,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 4,
  },
  tabActive: { backgroundColor: GREEN, borderColor: GREEN },
  titleArea: { height: '100%', justifyContent: 'center', paddingHorizontal: 10 },
  title: { fontSize: 14, maxWidth: 120 },
  close: { paddingRight: 8, paddingLeft: 2 },
});
