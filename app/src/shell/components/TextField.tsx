import { TextInput, type TextInputProps } from 'react-native';

import type { Ref } from 'react';

import { useAuth } from '@/shell/auth/AuthContext';
import { inputTextColor, placeholderColor } from '@/shell/theme/palette';

export type TextFieldProps = TextInputProps & {
  /** The field's name for a screen reader: the words of its visible label, or what it asks for. */
  accessibilityLabel: string;
  ref?: Ref<TextInput>;
};

/**
 * A text input in the theme's input colours: typed text stronger than the placeholder, both
 * readable on the input. The text colour is the field's own; `style` sets the rest.
 */
export function TextField({ style, ref, ...props }: TextFieldProps) {
  const { theme } = useAuth();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderColor(theme)}
      {...props}
      style={[style, { color: inputTextColor(theme) }]}
    />
  );
}

export default TextField;
