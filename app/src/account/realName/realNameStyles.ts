/*
 * Builds the style sheet shared by the identity and phone sections of real-name verification.
 * Text, borders and backgrounds mostly follow the theme, while gold marks the toggle and the code
 * to send. Several entries carry only a difference, such as readOnlyInput, togglePartChosen and
 * inactiveButton; they work when listed after the base style in a style array, where the later
 * entry wins.
 */
import { StyleSheet } from 'react-native';

import type { AppTheme } from '@/shell/theme';
import { GOLD, GOLD_FILL, goldTextColor, ON_FILL } from '@/shell/theme/palette';

const INACTIVE_GREY = '#A0A0A0';

/** Styles of the real-name verification screen, for one colour set. */
export function createRealNameStyles(theme: AppTheme) {
  const { colors } = theme;
  // The palette of the theme is not used here: each set has its own grey, to set a locked input
  // apart from an editable one.
  const readOnlyBackground = theme.dark ? '#3A3A3C' : '#E6E6E6';
  // Some numbers belong together. The send button is 44 high like the input beside it, and codeRow
  // aligns at the top because the input's bottom margin of 12 makes the row 56 high; centring
  // would push the button down by 6. The toggle hides overflow so that the chosen half's fill
  // follows the rounded corners.
  return StyleSheet.create({
    container: { flexGrow: 1, padding: 20, backgroundColor: colors.background },
    errorLine: { color: colors.error, textAlign: 'center', marginBottom: 12, lineHeight: 20 },
    section: {
      backgroundColor: colors.cardBackground,
      borderRadius: 10,
      padding: 16,
      marginBottom: 16,
    },
    title: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
    toggle: {
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: GOLD,
      borderRadius: 8,
      overflow: 'hidden',
      marginBottom: 12,
    },
    togglePart: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
    togglePartChosen: { backgroundColor: GOLD_FILL },
    toggleText: { color: colors.text, fontSize: 15 },
    toggleTextChosen: { color: ON_FILL, fontWeight: 'bold' },
    input: {
      height: 44,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 6,
      paddingHorizontal: 12,
      fontSize: 15,
      backgroundColor: colors.inputBackground,
      marginBottom: 12,
    },
    readOnlyInput: { backgroundColor: readOnlyBackground },
    codeRow: { flexDirection: 'row', alignItems: 'flex-start' },
    codeInput: { flex: 1, minWidth: 0 },
    sendButton: { marginLeft: 8, height: 44, paddingVertical: 0, paddingHorizontal: 12, minWidth: 104 },
    sendButtonText: { fontSize: 14 },
    inactiveButton: { backgroundColor: INACTIVE_GREY },
    text: { color: colors.text, fontSize: 14, lineHeight: 22, marginBottom: 12 },
    emphasis: { fontWeight: 'bold' },
    codeFrame: {
      alignSelf: 'center',
      borderWidth: 2,
      borderColor: GOLD,
      borderRadius: 10,
      paddingVertical: 10,
      paddingHorizontal: 24,
      marginBottom: 12,
    },
    codeToSend: {
      color: goldTextColor(theme),
      fontSize: 32,
      fontWeight: 'bold',
      letterSpacing: 6,
      textAlign: 'center',
    },
    statusLine: { fontSize: 14, lineHeight: 20, marginBottom: 12, textAlign: 'center' },
    note: { color: colors.text, fontSize: 13, marginBottom: 12, textAlign: 'center' },
  });
}

/**
 * Taken from the function's result, so the sections' props accept exactly the styles defined
 * above.
 */
export type RealNameStyles = ReturnType<typeof createRealNameStyles>;
