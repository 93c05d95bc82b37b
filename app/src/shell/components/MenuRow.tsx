/*
 * Draws one pressable line of a menu, coloured from the theme held by the auth context, so it must
 * render under that provider. The row's text doubles as its accessible name.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

export type MenuRowProps = {
  text: string;
  onPress: () => void;
  /** Merged over the row text's own look. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A full-width row of a menu page, with a thin line under it. */
export function MenuRow({ text, onPress, textStyle, testID }: MenuRowProps) {
  // Theme colours are known at render time, so they are merged after the fixed styles; the pressed
  // style comes last and changes opacity alone.
  const { theme } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: theme.colors.border, backgroundColor: theme.colors.cardBackground },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.text, { color: theme.colors.text }, textStyle]}>{text}</Text>
    </Pressable>
  );
}

export default MenuRow;

const styles = StyleSheet.create({
  row: { paddingVertical: 16, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.6 },
  text: { fontSize: 16 },
});
