/*
 * Draws a static notice, centred on the theme's background, that the app is closed and has to be
 * opened again to go on. It has no button or link, so nothing on the page leads back into the app.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

/** What stays on screen where the app cannot end itself after the consent was refused. */
export function AppClosedPage() {
  const { theme } = useAuth();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="app-closed">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        应用已关闭
      </Text>
      <Text style={[styles.hint, { color: theme.colors.text }]}>如需继续使用，请重新打开应用。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
