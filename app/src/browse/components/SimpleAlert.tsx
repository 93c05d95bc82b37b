/*
 * Draws an alert inside a transparent Modal, controlled wholly by its props. It never hides
 * itself: a button press or the back key ends in onClose, and the alert stays until the caller
 * passes visible as false. Button presses go through handlePress, which runs the button's own
 * action first. The number of buttons decides between a row and a column, and colours follow the
 * system scheme without the auth context.
 */
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useColorScheme } from '@/shell/platform/colorScheme';
import { themeForScheme } from '@/shell/theme';
import { alertColors } from '@/shell/theme/palette';

/**
 * Only "cancel" and "destructive" change the look, to bold text and the destructive colour;
 * "default" and a missing style are drawn the same. No style changes what a press does.
 */
export type SimpleAlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type SimpleAlertProps = {
  visible?: boolean;
  title?: string;
  message?: string;
  buttons?: SimpleAlertButton[];
  onClose?: () => void;
};

/**
 * Used only when buttons is left out. An empty array is taken as given and draws no buttons. The
 * single button has no action, so pressing it just calls onClose.
 */
const DEFAULT_BUTTONS: SimpleAlertButton[] = [{ text: '确定' }];

/** A modal alert drawn by the app itself, the same on phones and on the web. */
export function SimpleAlert({
  visible = false,
  title = '',
  message = '',
  buttons = DEFAULT_BUTTONS,
  onClose,
}: SimpleAlertProps) {
  const { width } = useWindowDimensions();
  // Needs no session: the colour set comes from the system scheme, as the session's would.
  const colors = alertColors(themeForScheme(useColorScheme()));
  // Up to two buttons share the row in equal parts; from three on, each gets a full-width line, as
  // their texts would hardly fit side by side in a box at most 300 wide.
  const isStacked = buttons.length > 2;

  // Runs the action before onClose, so the action still sees the caller's state from before
  // closing. Both are optional. The action is not awaited, so onClose follows at once even if it
  // started asynchronous work; if it throws, onClose is not reached.
  const handlePress = (button: SimpleAlertButton) => {
    button.onPress?.();
    onClose?.();
  };

  // The box takes 80% of the window up to a limit of 300: a width of 360 gives 288, while 400
  // would give 320 and is held at 300. The window width comes from a hook, so turning the device
  // resizes an open alert.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose?.()}>
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { width: Math.min(width * 0.8, 300), backgroundColor: colors.box }]}
          accessibilityRole="alert"
          testID="simple-alert"
        >
          <View style={styles.body}>
            {title !== '' && <Text style={[styles.title, { color: colors.title }]}>{title}</Text>}
            {message !== '' && <Text style={[styles.message, { color: colors.message }]}>{message}</Text>}
          </View>
          <View style={isStacked ? styles.buttonsStacked : styles.buttonsRow} testID="simple-alert-buttons">
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => handlePress(button)}
                style={[
                  styles.button,
                  { borderTopColor: colors.separator },
                  isStacked ? styles.buttonStacked : styles.buttonInRow,
                  !isStacked &&
                    index > 0 && [styles.buttonRowSeparator, { borderLeftColor: colors.separator }],
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.destructive : colors.button },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Exported both by name and as default, so either form of import gets the same component.
 */
export default SimpleAlert;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 12, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 14, textAlign: 'center' },
  buttonsRow: { flexDirection: 'row' },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    paddingVertical: 12,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  buttonInRow: { flex: 1 },
  buttonStacked: { alignSelf: 'stretch' },
  buttonRowSeparator: { borderLeftWidth: StyleSheet.hairlineWidth },
  buttonText: { fontSize: 16 },
  cancelText: { fontWeight: 'bold' },
});
