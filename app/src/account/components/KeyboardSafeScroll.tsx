import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import type { ReactNode } from 'react';

export type KeyboardSafeScrollProps = {
  contentContainerStyle?: StyleProp<ViewStyle>;
  backgroundColor: string;
  testID?: string;
  children: ReactNode;
};

/**
 * A form that scrolls above the keyboard: on a small screen the button under the inputs stays
 * reachable, and a tap on it lands while the keyboard is open. Android resizes the window by
 * itself; iOS needs the padding.
 */
export function KeyboardSafeScroll({
  contentContainerStyle,
  backgroundColor,
  testID,
  children,
}: KeyboardSafeScrollProps) {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
