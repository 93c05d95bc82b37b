/*
 * Gives statistics screens a shared layout, with the caller's content between a title band and a
 * date line. The background and the date text follow the theme, while the band keeps fixed palette
 * colours. The date is the device's current day at each render, not a value from a reply.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ReactNode } from 'react';

import { useAuth } from '@/shell/auth/AuthContext';
import { GREEN, ON_FILL } from '@/shell/theme/palette';

/** The green band above a statistics screen's content and the date line below it. */
export function StatisticsFrame({ children }: { children: ReactNode }) {
  const { theme } = useAuth();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.band}>
        <Text style={styles.bandText} accessibilityRole="header">
          统计结果
        </Text>
      </View>
      <View style={styles.content}>{children}</View>
      <Text style={[styles.updated, { color: theme.colors.text }]}>
        {`数据更新于: ${new Date().toLocaleDateString()}`}
      </Text>
    </View>
  );
}

/**
 * Flex on root and content gives the children the height that the band and date line leave.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  band: { backgroundColor: GREEN, paddingVertical: 12, paddingHorizontal: 16 },
  bandText: { color: ON_FILL, fontSize: 18, fontWeight: 'bold' },
  content: { flex: 1 },
  updated: { fontSize: 12, textAlign: 'center', paddingVertical: 10 },
});
