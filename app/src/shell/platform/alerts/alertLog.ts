import { DEFAULT_BUTTONS, type AlertButton, type AlertOptions, type ShownAlert } from './types';

// Every alert shown in this process, oldest first, so tests can read and answer them.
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
  return alert;
}

export function getShownAlerts(): readonly ShownAlert[] {
  return shown;
}

export function clearShownAlerts(): void {
  shown.length = 0;
}
