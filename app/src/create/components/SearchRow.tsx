/*
 * Draws the search input and the one button beside it, whose label and colour follow the mode.
 * Typed text goes through keepCharacters to the caller and comes back as the text prop, so the
 * caller holds the value. The button and the keyboard's key share one callback, and the caller
 * decides whether that means searching or creating.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';
import { keepCharacters, unitLimitFor } from '@/shell/characters';
import { TextField } from '@/shell/components/TextField';
import { ON_FILL } from '@/shell/theme/palette';

import { GOLD_FILL, GREEN } from '../palette';
import type { ButtonMode } from '../pickerPaging';

/** Longest option or dimension name, in characters. */
export const SEARCH_TEXT_MAX = 30;

export type SearchRowProps = {
  placeholder: string;
  /** What a screen reader calls the input. */
  inputLabel: string;
  /**
   * Also feeds unitLimitFor, so the input's maxLength is worked out again whenever the text
   * changes.
   */
  text: string;
  /**
   * Receives the text after keepCharacters has applied the limit of 30, not the raw input.
   */
  onChangeText: (text: string) => void;
  mode: ButtonMode;
  /** The button and the keyboard's search key. */
  onSubmit: () => void;
};

export function SearchRow({ placeholder, inputLabel, text, onChangeText, mode, onSubmit }: SearchRowProps) {
  const { theme } = useAuth();
  // Serves as both the visible and the spoken label, so the two cannot differ.
  const title = mode === 'search' ? '搜索' : '创建';
  return (
    <View style={styles.row}>
      <TextField
        style={[
          styles.input,
          { backgroundColor: theme.colors.inputBackground, borderColor: theme.colors.border },
        ]}
        value={text}
        onChangeText={(typed) => onChangeText(keepCharacters(typed, SEARCH_TEXT_MAX))}
        placeholder={placeholder}
        maxLength={unitLimitFor(text, SEARCH_TEXT_MAX)}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        accessibilityLabel={inputLabel}
        testID="picker-search-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onSubmit}
        style={[styles.button, { backgroundColor: mode === 'search' ? GOLD_FILL : GREEN }]}
        testID="picker-search-button"
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Input and button share a height of 42 so that their edges line up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  input: { flex: 1, minWidth: 0, height: 42, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  button: {
    height: 42,
    borderRadius: 8,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: ON_FILL, fontSize: 15, fontWeight: 'bold' },
});
