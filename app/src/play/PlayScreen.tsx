/*
 * Shows a top bar with an own-plays toggle and a search field above a list. The typed text and the
 * submitted query are separate states: typing changes the first, and submitting copies it,
 * trimmed, to the second, which alone reaches the list. The toggle changes the list's key, so
 * React drops the mounted list and builds a new one. The query is held here, above that key, and
 * therefore carries over from one view to the other.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorativeProps, pressOnSpace, switchProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { TextField } from '@/shell/components/TextField';
import { Feather } from '@/shell/icons';
import type { MainTabScreenProps } from '@/shell/navigation/types';
import { accentColor, GREEN, ON_FILL, outlineColor } from '@/shell/theme/palette';

import { PlayList } from './components/PlayList';

export type PlayScreenProps = MainTabScreenProps<'Play'>;

/** The Play tab: everybody's plays or the user's own, with a search over type, dimension, option. */
export function PlayScreen({ route }: PlayScreenProps) {
  const { theme } = useAuth();
  const insets = useSafeAreaInsets();
  const accent = accentColor(theme);
  // Read once: later openings of the tab only bring a new refresh stamp.
  const [isMy, setIsMy] = useState(() => route.params?.isMy === true);
  // Follows each keystroke. The list does not receive it, so a half-typed query leaves the list's
  // search unchanged.
  const [searchText, setSearchText] = useState('');
  const [activeSearchQuery, setActiveSearchQuery] = useState('');

  const handleSearch = () => {
    // Outer spaces do not count: " 手机 " and "手机" submit the same query. The field itself keeps the
    // text as typed.
    const query = searchText.trim();
    // Submitting an unchanged query does nothing, so the search key does not act as a refresh.
    // Submitting an emptied field passes the empty string on.
    if (query !== activeSearchQuery) setActiveSearchQuery(query);
  };

  return (
    // The tab has no header bar: its top bar starts below the system status area.
    <View style={[styles.root, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable
          {...switchProps('我的Play', isMy)}
          {...pressOnSpace(() => setIsMy((value) => !value))}
          onPress={() => setIsMy((value) => !value)}
          style={[styles.toggle, { borderColor: accent }, isMy && styles.toggleOn]}
          testID="play-own-toggle"
        >
          <Feather name="user" size={20} color={isMy ? ON_FILL : accent} {...decorativeProps} />
        </Pressable>
        <TextField
          style={[
            styles.search,
            { backgroundColor: theme.colors.inputBackground, borderColor: outlineColor(theme) },
          ]}
          placeholder="搜索格式:类型，维度，选项"
          accessibilityLabel="搜索Play"
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={handleSearch}
          returnKeyType="search"
          numberOfLines={1}
          testID="play-search"
        />
      </View>
      <PlayList
        key={isMy ? 'own' : 'everybody'}
        activeSearchQuery={activeSearchQuery}
        isActive
        isMy={isMy}
        refreshTimestamp={route.params?.refreshTimestamp}
      />
    </View>
  );
}

export default PlayScreen;

/**
 * The toggle's radius of 19 is half its side of 38, which makes it a circle. toggleOn stands last
 * in the button's style array so that its green border replaces the accent border set just before
 * it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 10 },
  toggle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: GREEN, borderColor: GREEN },
  search: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    borderWidth: 1,
  },
});
