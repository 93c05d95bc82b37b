/*
 * Logs an alert, then shows it natively with the recorded buttons, so missing or empty ones become
 * the defaults; it is not cancelable unless the options say so.
 */
import { Alert } from 'react-native';

import { recordAlert } from './alertLog';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions, ShownAlert } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const shown = recordAlert(title, message, buttons, options);
  Alert.alert(title, message, shown.buttons, { cancelable: shown.options.cancelable ?? false });
}

/** Phones draw alerts natively; nothing to mount. */
export function AlertHost() {
  return null;
}
