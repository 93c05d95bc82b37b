/*
 * Supplies the small views a list shows in place of rows or below them: nothing found, end
 * reached, and more on its way. They hold no state, so the list that uses them decides which one
 * applies.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { decorativeProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { Feather } from '@/shell/icons';
import type { AppTheme } from '@/shell/theme';
import { accentColor, mutedTextColor } from '@/shell/theme/palette';

/** An empty list once nothing loads: a list icon and "暂无数据". */
export function EmptyList({ theme }: { theme: AppTheme }) {
  return (
    <View style={styles.empty} testID="top5-empty">
      <Feather name="list" size={48} color={theme.colors.text} {...decorativeProps} />
      <Text style={[styles.text, { color: theme.colors.text }]}>暂无数据</Text>
    </View>
  );
}

export function EndOfList({ theme }: { theme: AppTheme }) {
  return <Text style={[styles.footer, styles.text, { color: theme.colors.text }]}>没有更多数据了</Text>;
}

/**
 * Takes the theme from the auth context instead of a prop, so it has to be rendered below that
 * provider. A missing or empty label leaves the spinner alone.
 */
export function LoadingMore({ label }: { label?: string }) {
  const { theme } = useAuth();
  return (
    <View style={styles.footer} testID="top5-list-loading">
      <ActivityIndicator size="small" color={accentColor(theme)} />
      {label ? (
        <Text style={[styles.text, styles.loadingText, { color: mutedTextColor(theme) }]}>{label}</Text>
      ) : null}
    </View>
  );
}

/**
 * `footer` styles a Text in one place and a View in another: `textAlign` centres the first,
 * `alignItems` the children of the second.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  footer: { alignItems: 'center', paddingVertical: 12, textAlign: 'center' },
  text: { fontSize: 14 },
  loadingText: { marginTop: 4 },
});
