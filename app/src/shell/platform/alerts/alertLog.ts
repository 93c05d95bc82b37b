import { type AlertButton, type AlertOptions, DEFAULT_BUTTONS, type ShownAlert } from './types';

// The latest alerts shown in this process, oldest first, so tests can read and answer them.
// Capped, since each keeps its buttons' handlers (and so their screens) alive.
const MAX_KEPT = 50;
const shown: ShownAlert[] = [];

export function recordAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[] | undefined,
  options: AlertOptions | undefined,
): ShownAlert {
  const alert: ShownAlert = {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [...DEFAULT_BUTTONS],
    options: options ?? {},
  };
  shown.push(alert);
  if (shown.length > MAX_KEPT) shown.splice(0, shown.length - MAX_KEPT);
  return alert;
}

export function getShownAlerts(): readonly ShownAlert[] {
  return shown;
}

export function clearShownAlerts(): void {
  shown.length = 0;
}
