import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { stateProps } from '@/shell/accessibility';
import { GOLD, ON_FILL } from '@/shell/theme/palette';

export type CustomButtonProps = {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** What a screen reader calls the button; the title unless given. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The app's standard filled button. While `disabled`, a press does nothing. */
export function CustomButton({
  title,
  onPress,
  style,
  textStyle,
  disabled,
  accessibilityLabel,
  testID,
}: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      {...stateProps({ disabled: !!disabled })}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      <Text style={[styles.text, textStyle]}>{title}</Text>
    </Pressable>
  );
}

export default CustomButton;

const styles = StyleSheet.create({
  button: {
    // The product's own button gold; white on it reads below 4.5:1, a kept exception.
    backgroundColor: GOLD,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  text: { color: ON_FILL, fontSize: 16, fontWeight: 'bold' },
});
