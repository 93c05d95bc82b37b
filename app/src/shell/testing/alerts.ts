import { act } from '@testing-library/react-native';

import type { ShownAlert } from '@/shell/platform/alerts';
import { clearShownAlerts, getShownAlerts } from '@/shell/platform/alerts/alertLog';

/** Every alert shown since the last clearAlerts(), oldest first. */
export function alertsShown(): readonly ShownAlert[] {
  return getShownAlerts();
}

export function clearAlerts(): void {
  clearShownAlerts();
}

/** Presses the button of that text on the newest alert that has one. */
export function pressAlertButton(text: string): void {
  const alert = [...getShownAlerts()].reverse().find((shown) => shown.buttons.some((b) => b.text === text));
  const button = alert?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No alert shows a button "${text}"`);
  act(() => button.onPress?.());
}
