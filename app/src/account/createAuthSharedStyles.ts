/*
 * Builds the style sheet of the account forms from a theme. Colours come from the theme except for
 * the link's, so a caller has to build the sheet again when the theme changes, as RegisterScreen
 * does with useMemo.
 */
import { StyleSheet } from 'react-native';

import type { AppTheme } from '@/shell/theme';

/** Styles shared by the login, registration and password-reset screens. */
export function createAuthSharedStyles(theme: AppTheme) {
  // As scroll content, the container grows to the full height, which lets a short form sit in the
  // middle; a taller one simply scrolls.
  return StyleSheet.create({
    container: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 32,
      backgroundColor: theme.colors.background,
    },
    field: { marginBottom: 16 },
    label: { fontSize: 15, fontWeight: 'bold', color: theme.colors.text, marginBottom: 6 },
    input: {
      height: 44,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: 6,
      paddingHorizontal: 12,
      fontSize: 15,
      backgroundColor: theme.colors.inputBackground,
    },
    message: {
      color: theme.colors.error,
      textAlign: 'center',
      marginBottom: 12,
      lineHeight: 20,
    },
    button: { marginTop: 16, marginBottom: 16 },
    linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    // Green on both; the dark set's is lighter, to read on a dark background.
    link: { color: theme.dark ? '#5CBF60' : 'green', fontSize: 14 },
    divider: { color: theme.colors.text, marginHorizontal: 10 },
  });
}

/**
 * Derived from the function, so a style added or renamed above changes the type with it.
 */
export type AuthSharedStyles = ReturnType<typeof createAuthSharedStyles>;
