/*
 * Draws the text input and the button beside it with which options are searched for or created.
 * The text and the mode belong to the owner: typing goes out through one callback, and the owner
 * has to pass the new text back in for the field to show it. The keyboard's submit key and the
 * button share the other callback, which carries no argument, so the owner decides from its own
 * mode what a submit does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keepCharacters, unitLimitFor } from '@/shell/characters';
import { TextField } from '@/shell/components/TextField';
import type { AppTheme } from '@/shell/theme';
import { GOLD_FILL, GREEN, ON_FILL } from '@/shell/theme/palette';

import type { ButtonMode } from '../useTop5Screen';

/** Longest option name, in characters. */
const NAME_MAX = 30;

export type OptionSearchRowProps = {
  text: string;
  mode: ButtonMode;
  theme: AppTheme;
  /**
   * Receives the text after it was cut to the character limit, not the raw input.
   */
  onChangeText: (text: string) => void;
  onSubmit: () => void;
};

/** The search input (30 characters at most) and its button, "搜索" or, after a search, "创建". */
export function OptionSearchRow({ text, mode, theme, onChangeText, onSubmit }: OptionSearchRowProps) {
  // Any mode other than 'create' gives the search title; the button's colour below follows the
  // same test, so a new mode would need both places changed.
  const title = mode === 'create' ? '创建' : '搜索';
  return (
    <View style={styles.row}>
      <TextField
        accessibilityLabel="搜索选项或输入新选项名称"
        style={[
          styles.input,
          { backgroundColor: theme.colors.inputBackground, borderColor: theme.colors.border },
        ]}
        placeholder="搜索选项或输入新选项名称 (最多30个字符)"
        maxLength={unitLimitFor(text, NAME_MAX)}
        value={text}
        onChangeText={(typed) => onChangeText(keepCharacters(typed, NAME_MAX))}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        testID="top5-search"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onSubmit}
        style={[styles.button, { backgroundColor: mode === 'create' ? GREEN : GOLD_FILL }]}
        testID="top5-search-button"
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 15, marginVertical: 6 },
  input: { flex: 1, minWidth: 0, height: 40, borderRadius: 20, borderWidth: 1, paddingHorizontal: 14 },
  button: { height: 40, borderRadius: 20, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { color: ON_FILL, fontWeight: 'bold', fontSize: 15 },
});
