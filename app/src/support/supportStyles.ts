/*
 * Builds the style sheet shared by the support forms, taking its colours from the given theme
 * except for the button's fill and the text on it. Each call creates a new sheet, so callers
 * should memoize it per theme, as FeedbackScreen does.
 */
import { StyleSheet } from 'react-native';

import type { AppTheme } from '@/shell/theme';
import { GOLD, ON_FILL } from '@/shell/theme/palette';

/** Styles shared by the feedback and administrator forms. */
export function createSupportStyles(theme: AppTheme) {
  // Input and button have a minimum height rather than a fixed one, so they can grow with larger
  // text.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingHorizontal: 20, paddingVertical: 24 },
    title: { fontSize: 22, fontWeight: 'bold', color: theme.colors.text, marginBottom: 16 },
    label: { fontSize: 15, fontWeight: 'bold', color: theme.colors.text, marginTop: 16, marginBottom: 8 },
    input: {
      minHeight: 44,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: 6,
      paddingHorizontal: 12,
      fontSize: 15,
      backgroundColor: theme.colors.inputBackground,
    },
    primaryButton: {
      minHeight: 48,
      borderRadius: 8,
      paddingHorizontal: 20,
      alignItems: 'center',
      justifyContent: 'center',
      // The product's own button gold, as on every filled button of its kind.
      backgroundColor: GOLD,
    },
    primaryButtonText: { color: ON_FILL, fontSize: 16, fontWeight: 'bold' },
    dimmed: { opacity: 0.6 },
  });
}
