import type { AlertButton, AlertOptions } from './types';
import { showWebAlert } from './webAlerts';

export type { AlertButton, AlertOptions, ShownAlert } from './types';
export { AlertHost } from './webAlerts';

// React Native's Alert does nothing in a browser; the web build draws its own (AlertHost).
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  showWebAlert(title, message, buttons, options);
}
