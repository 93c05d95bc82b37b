/*
 * Supplies the pieces around a list's rows: the heading above, the footer below and the
 * placeholder for no rows. Footer and placeholder share the loading flag so that they never speak
 * at once: while loading only the footer shows something, and afterwards an empty list gets only
 * the placeholder.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';
import { Feather } from '@/shell/icons';

/** The heading row of a list's default view. */
export function ListHeading({ title }: { title: string }) {
  const { theme } = useAuth();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingTitle, { color: theme.colors.text }]}>{title}</Text>
      <Text style={[styles.headingNote, { color: theme.colors.text }]}>最近两天(凌晨更新)</Text>
    </View>
  );
}

/** Under the grid: busy, nothing while more pages may come or the list is empty, else the end. */
export function ListFooter({
  isLoading,
  hasMore,
  isEmpty,
}: {
  isLoading: boolean;
  hasMore: boolean;
  isEmpty: boolean;
}) {
  const { listSharedStyles } = useAuth();
  // Loading wins over the other two flags, so the spinner shows for a first page as well as for a
  // further one.
  if (isLoading)
    return <ActivityIndicator size="small" color="green" style={styles.footer} testID="list-loading" />;
  // With isEmpty the end text is left out, since ListEmpty already says that there is no data.
  if (hasMore || isEmpty) return null;
  return <Text style={listSharedStyles.footerText}>没有更多数据了</Text>;
}

/** An empty list once nothing is loading. */
export function ListEmpty({ isLoading }: { isLoading: boolean }) {
  const { theme } = useAuth();
  // The footer's spinner stands for this state; "no data" would be premature before the load has
  // ended.
  if (isLoading) return null;
  return (
    <View style={styles.empty}>
      <Feather name="list" size={60} color={theme.colors.text} />
      <Text style={[styles.emptyText, { color: theme.colors.text }]}>暂无数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingBottom: 8,
  },
  headingTitle: { fontSize: 18, fontWeight: 'bold' },
  headingNote: { fontSize: 12 },
  footer: { paddingVertical: 12 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { fontSize: 14, marginTop: 8 },
});
