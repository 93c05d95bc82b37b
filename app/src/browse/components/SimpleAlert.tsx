import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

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
  const isStacked = buttons.length > 2;

  const handlePress = (button: SimpleAlertButton) => {
    button.onPress?.();
    onClose?.();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose?.()}>
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { width: Math.min(width * 0.8, 300) }]}
          accessibilityRole="alert"
          testID="simple-alert"
        >
          <View style={styles.body}>
            {title !== '' && <Text style={styles.title}>{title}</Text>}
            {message !== '' && <Text style={styles.message}>{message}</Text>}
          </View>
          <View style={isStacked ? styles.buttonsStacked : styles.buttonsRow} testID="simple-alert-buttons">
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => handlePress(button)}
                style={[
                  styles.button,
                  isStacked ? styles.buttonStacked : styles.buttonInRow,
                  !isStacked && index > 0 && styles.buttonRowSeparator,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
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

export default SimpleAlert;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#000000', marginBottom: 8 },
  message: { fontSize: 14, textAlign: 'center', color: '#666666' },
  buttonsRow: { flexDirection: 'row' },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    paddingVertical: 12,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
  },
  buttonInRow: { flex: 1 },
  buttonStacked: { alignSelf: 'stretch' },
  buttonRowSeparator: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#CCCCCC' },
  buttonText: { fontSize: 16, color: '#2196F3' },
  cancelText: { fontWeight: 'bold' },
  destructiveText: { color: '#FF3B30' },
});
