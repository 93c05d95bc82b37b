import { Platform, type StyleProp, Text, type TextStyle } from 'react-native';

export type TextLinkProps = {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  /** What a screen reader calls the link; its text unless given. */
  accessibilityLabel?: string;
  testID?: string;
};

type WebKeyEvent = { key: string; preventDefault: () => void };

/**
 * A pressable piece of text, alone or inside a sentence: a link to a screen reader. On the web
 * the link role gives it a place in the Tab order, but a text answers clicks only; Enter presses
 * it there, as it does a browser's own links.
 */
export function TextLink({ children, onPress, style, accessibilityLabel, testID }: TextLinkProps) {
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: WebKeyEvent) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onPress();
          },
        }
      : {};
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? children}
      onPress={onPress}
      style={style}
      testID={testID}
      {...keyboard}
    >
      {children}
    </Text>
  );
}

export default TextLink;
