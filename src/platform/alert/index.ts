// Alerts with buttons, drawn by AlertHost over the app. A back press closes the newest alert when it is
// cancelable and is swallowed while any alert stands.
import { BackHandler } from '@platform/backHandler';
import { logger } from '@platform/logger';
import type { AlertApi, AlertButton, AlertListener, AlertOptions, OpenAlert } from './types';

export type { AlertApi, AlertButton, AlertButtonStyle, AlertListener, AlertOptions, OpenAlert } from './types';

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/**
 * Open alerts, oldest first; the last element is the one on top.
 */
const stack: OpenAlert[] = [];
/**
 * The onDismiss callbacks by alert id, kept apart because OpenAlert, which goes to the listeners,
 * has no field for them.
 */
const dismissers = new Map<number, (() => void) | undefined>();
const listeners = new Set<AlertListener>();
const shown: OpenAlert[] = [];
let nextId = 1;
let backRemover: { remove(): void } | null = null;

/**
 * Must run after each change of the stack. Listeners get a copy, and the set is copied as well, so
 * one may unsubscribe while being called. The back handler is registered only while alerts stand;
 * it goes on the chain when the first one opens, ahead of handlers added earlier. It returns true
 * even if dismissTop refuses, which is what swallows the press.
 */
function changed(): void {
  const now = [...stack];
  for (const listener of [...listeners]) listener(now);
  if (stack.length > 0 && !backRemover) {
    backRemover = BackHandler.addEventListener('hardwareBackPress', () => {
      if (stack.length === 0) return false;
      Alert.dismissTop();
      return true;
    });
  } else if (stack.length === 0 && backRemover) {
    backRemover.remove();
    backRemover = null;
  }
}

/**
 * An id that is no longer open gives undefined, and the listeners are not called.
 */
function close(id: number): OpenAlert | undefined {
  const at = stack.findIndex((a) => a.id === id);
  if (at < 0) return undefined;
  const [alert] = stack.splice(at, 1);
  changed();
  return alert;
}

function run(where: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    logger.error(`*** Alert ${where}`, e);
  }
}

export const Alert: AlertApi = {
  alert(title, message = '', buttons, options: AlertOptions = {}) {
    // At most three buttons are kept, so a fourth is dropped. A missing or empty list gets the
    // single OK button.
    const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : DEFAULT_BUTTONS;
    const alert: OpenAlert = {
      id: nextId++,
      title: String(title ?? ''),
      message: String(message ?? ''),
      buttons: list,
      cancelable: options.cancelable === true,
    };
    // Stored before changed() runs, so a listener that dismisses the alert at once still finds its
    // callback.
    dismissers.set(alert.id, options.onDismiss);
    stack.push(alert);
    shown.push(alert);
    changed();
  },
  // A second press on the same id finds nothing to close, so a handler runs at most once. The
  // onDismiss callback is discarded without being called, and an index without a button just
  // closes the alert.
  press(id, buttonIndex) {
    const alert = close(id);
    if (!alert) return;
    dismissers.delete(id);
    run('button', alert.buttons[buttonIndex]?.onPress);
  },
  dismissTop() {
    const top = stack[stack.length - 1];
    if (!top || !top.cancelable) return false;
    // Closed before the callback runs, so onDismiss sees the stack without this alert and can open
    // a new one.
    close(top.id);
    const onDismiss = dismissers.get(top.id);
    dismissers.delete(top.id);
    run('dismiss', onDismiss);
    return true;
  },
  open: () => [...stack],
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  history: () => shown,
};
