/*
 * Passes each toast to the listeners subscribed at that moment and keeps it in a history list.
 * Listeners run inside show() itself, so a toast shown before anyone subscribes is found only in
 * the history.
 */
import type { ToastApi, ToastDuration, ToastListener, ToastMessage, ToastPosition } from './types';

export type { ToastApi, ToastDuration, ToastMessage, ToastPosition } from './types';
export { ToastDurationMs } from './types';

const listeners = new Set<ToastListener>();
const shown: ToastMessage[] = [];
let nextId = 1;

export const Toast: ToastApi = {
  show(text: string, duration: ToastDuration = 'short', position: ToastPosition = 'bottom'): void {
    const message = { id: nextId++, text, duration, position };
    shown.push(message);
    // Walks a copy, so a listener added during the calls does not receive this message.
    for (const listener of [...listeners]) listener(message);
  },
  subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  history: () => shown,
};
