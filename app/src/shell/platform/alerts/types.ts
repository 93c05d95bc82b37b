export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Whether a tap outside the alert (or the back/escape key) dismisses it. Off unless given. */
  cancelable?: boolean;
};

export type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

/** Shown when a caller gives no buttons, as the phone's own alert does. */
export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
