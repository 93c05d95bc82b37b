/*
 * Offers the contract's time windows as a radio group. The chosen window belongs to the caller: a
 * tap reports the tapped value through onChange, and the highlight moves only when timeWindow
 * comes back changed. The chips are built from HOT_TIME_WINDOWS, so their order and number follow
 * the contract.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HOT_TIME_WINDOWS, type HotTimeWindow } from '@vellumo/contract';

import { useAuth } from '@/shell/auth/AuthContext';
import { ON_FILL } from '@/shell/theme/palette';

import { OPTION_A_COLOR } from './QuestionCounts';

/**
 * Tapping the current chip calls onChange as well, with the value already set, so the handler must
 * tolerate a repeat.
 */
export type TimeFilterBarProps = {
  timeWindow: HotTimeWindow;
  onChange: (timeWindow: HotTimeWindow) => void;
};

/** Four equal chips, one per time window; the current one is green. */
export function TimeFilterBar({ timeWindow, onChange }: TimeFilterBarProps) {
  const { theme } = useAuth();
  return (
    <View style={styles.bar} accessibilityRole="radiogroup">
      {HOT_TIME_WINDOWS.map((window) => {
        // Each window's string serves as value, key, visible text, spoken label and test id at
        // once, so the entries must be distinct and readable as they are.
        const isSelected = window === timeWindow;
        return (
          <Pressable
            key={window}
            accessibilityRole="radio"
            accessibilityLabel={window}
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onChange(window)}
            style={[
              styles.chip,
              { borderColor: theme.colors.border, backgroundColor: theme.colors.cardBackground },
              isSelected && styles.chipSelected,
            ]}
            testID={`time-window-${window}`}
          >
            <Text
              style={[styles.chipText, { color: theme.colors.text }, isSelected && styles.chipTextSelected]}
            >
              {window}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected styles come later in the style arrays and so override the theme's border,
 * background and text colours; "flex: 1" gives the chips equal widths.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: OPTION_A_COLOR, borderColor: OPTION_A_COLOR },
  chipText: { fontSize: 14 },
  chipTextSelected: { color: ON_FILL, fontWeight: 'bold' },
});
