import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

import { GOLD, GREEN } from '../palette';
import type { ButtonMode } from '../pickerPaging';

export const SEARCH_TEXT_MAX = 30;

export type SearchRowProps = {
  placeholder: string;
  /** What a screen reader calls the input. */
  inputLabel: string;
  text: string;
  onChangeText: (text: string) => void;
  mode: ButtonMode;
  /** The button and the keyboard's search key. */
  onSubmit: () => void;
};

export function SearchRow({ placeholder, inputLabel, text, onChangeText, mode, onSubmit }: SearchRowProps) {
  const { theme } = useAuth();
  const title = mode === 'search' ? '搜索' : '创建';
  return (
    <View style={styles.row}>
      <TextInput
        style={[
          styles.input,
          {
            color: theme.colors.text,
            backgroundColor: theme.colors.inputBackground,
            borderColor: theme.colors.border,
          },
        ]}
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#999999"
        maxLength={SEARCH_TEXT_MAX}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        accessibilityLabel={inputLabel}
        testID="picker-search-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onSubmit}
        style={[styles.button, { backgroundColor: mode === 'search' ? GOLD : GREEN }]}
        testID="picker-search-button"
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    </View>
  );
}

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
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
});
