export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';
export type AlertButton = { text?: string; onPress?: () => void; style?: AlertButtonStyle };
export type AlertOptions = {
  /** True: a tap beside the alert or the back button dismisses it. False by default. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

/** One open alert as the overlay draws it. */
export type OpenAlert = {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
};
export type AlertListener = (open: readonly OpenAlert[]) => void;

export type AlertApi = {
  /** Opens an alert over the app; several may stand at once, the newest on top. */
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
  /** Presses a button of an open alert: it closes, then the button's handler runs. */
  press(id: number, buttonIndex: number): void;
  /** Dismisses the newest alert when it is cancelable; true when one was dismissed. */
  dismissTop(): boolean;
  /** The open alerts, oldest first. */
  open(): readonly OpenAlert[];
  /** The overlay listens for changes; returns the remover. */
  subscribe(listener: AlertListener): () => void;
  /** Every alert opened in this run, oldest first (diagnostics and tests). */
  history(): readonly OpenAlert[];
};
