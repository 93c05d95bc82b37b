/*
 * Keeps a module-level queue of alerts and draws its first entry in a Modal. showWebAlert can be
 * called outside React: it records the alert and appends it, and publish then notifies the mounted
 * host, which reads the queue through useSyncExternalStore. Closing an alert takes it out of the
 * queue, which brings the next one on screen.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useColorScheme } from '@/shell/platform/colorScheme';
import { themeForScheme } from '@/shell/theme';
import { accentColor } from '@/shell/theme/palette';

import { recordAlert } from './alertLog';
import type { AlertButton, AlertOptions, ShownAlert } from './types';

// Alerts waiting to be drawn, first one on screen. One AlertHost draws them.
let queue: ShownAlert[] = [];
const listeners = new Set<() => void>();

/**
 * Takes a new array instead of changing the old one, because useSyncExternalStore compares
 * snapshots by identity and would not redraw for a mutated array. The queue is assigned before the
 * listeners run, since they read it at once.
 */
function publish(next: ShownAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same array until the next publish; a fresh copy on each read would look like a
 * constant change to React.
 */
const readQueue = () => queue;

export function showWebAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  publish([...queue, recordAlert(title, message, buttons, options)]);
}

/**
 * Removes the alert by object identity, then runs the button's handler. With [A, B] queued, a
 * button of A that shows C first leaves [B] and then gives [B, C].
 */
function close(alert: ShownAlert, button?: AlertButton): void {
  publish(queue.filter((item) => item !== alert));
  button?.onPress?.();
}

/** Draws the alerts of `showAlert` where the platform has no alert of its own (the web). */
export function AlertHost() {
  // Read from the queue itself, so alerts queued before the host mounted are drawn too.
  const alerts = useSyncExternalStore(subscribe, readQueue, readQueue);
  // Drawn beside the session's provider, so the colour set comes from the system scheme here.
  const theme = themeForScheme(useColorScheme());

  const current = alerts[0];
  if (!current) return null;
  // Shared by the backdrop press and the Modal's close request. It passes no button, so dismissing
  // runs no onPress, not even that of a cancel button.
  const dismiss = () => {
    if (current.options.cancelable) close(current);
  };
  // The inner Pressable's empty onPress takes presses on the box itself, which would otherwise
  // reach the backdrop and dismiss a cancelable alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="alert-backdrop">
        <Pressable
          style={[styles.box, { backgroundColor: theme.colors.cardBackground }]}
          accessibilityRole="alert"
          onPress={() => undefined}
        >
          <Text style={[styles.title, { color: theme.colors.text }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.message, { color: theme.colors.text }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(current, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? theme.colors.error : accentColor(theme) },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The box takes 80% of the width up to 360, a limit it reaches at 450 (0.8 × 450 = 360).
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: {
    width: '80%',
    maxWidth: 360,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16 },
  cancelText: { fontWeight: 'bold' },
});
