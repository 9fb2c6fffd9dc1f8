// Browser: messages arrive on the local channel "myquillon-push" as { message, opened }; they are shown
// through the Notification API when the user has allowed it, and a click on one opens it.
import { logger } from '@platform/logger';
import { copyMessage, MessageRouter } from './common';
import type { NotificationsApi, PushMessage } from './types';

export type { NotificationsApi, PushMessage, PushMessageListener } from './types';

export const PUSH_CHANNEL = 'myquillon-push';

const router = new MessageRouter();
/**
 * Each entry pairs the message with the browser's notification for it; shown is null when none
 * could be made, and displayed() still lists the message.
 */
let area: { message: PushMessage; shown: Notification | null }[] = [];

/**
 * Anything that is not an object gives null. In an object, fields of the wrong type become
 * undefined, and data keeps its string values alone: { a: '1', b: 2 } becomes { a: '1' }.
 */
function asMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown): string | undefined => (typeof x === 'string' ? x : undefined);
  const data: Record<string, string> = {};
  if (typeof v.data === 'object' && v.data !== null) {
    for (const [k, x] of Object.entries(v.data as Record<string, unknown>)) if (typeof x === 'string') data[k] = x;
  }
  return {
    title: text(v.title),
    body: text(v.body),
    notificationId: text(v.notificationId),
    android: typeof v.android === 'object' && v.android !== null ? {} : undefined,
    data,
  };
}

function listen(): void {
  // Without BroadcastChannel nothing arrives from outside, and deliver() remains as the way to
  // feed the router.
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    // The fallback to an empty object keeps a null payload from throwing here; its message is then
    // undefined and asMessage turns it down.
    const { message, opened } = (event.data ?? {}) as { message?: unknown; opened?: unknown };
    const parsed = asMessage(message);
    // Just the boolean true counts as opened; a value such as 1 or 'true' is delivered as a
    // received message.
    if (parsed) router.deliver(parsed, opened === true);
  };
}
// Runs when the module is loaded, after the router above exists, so a message opened before the
// app registers a listener can still be kept as the initial one.
listen();

function systemNotification(message: PushMessage): Notification | null {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  try {
    const shown = new Notification(message.title ?? message.data?.title ?? '', {
      body: message.body ?? message.data?.body ?? '',
      tag: message.notificationId,
    });
    // A click takes the same path as an opened message from the channel, with a fresh copy for
    // each click.
    shown.onclick = () => router.deliver(copyMessage(message), true);
    return shown;
  } catch (e) {
    logger.warn('dbg: the notification could not be shown', e);
    return null;
  }
}

export const Notifications: NotificationsApi & { PUSH_CHANNEL: string } = {
  onMessage: (listener) => router.onMessage(listener),
  onNotificationOpenedApp: (listener) => router.onOpened(listener),
  getInitialNotification: async () => router.takeInitial(),
  displayNotification(message) {
    const copy = copyMessage(message);
    area.push({ message: copy, shown: systemNotification(copy) });
  },
  removeDeliveredNotification(id) {
    // Closing comes before the filter, because the filter drops the references to the browser's
    // notifications.
    for (const entry of area) if (entry.message.notificationId === id) entry.shown?.close();
    area = area.filter((entry) => entry.message.notificationId !== id);
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    // The browser's prompt is used just while the permission is undecided; an earlier yes or no is
    // answered from the stored state.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  displayed: () => area.map((entry) => entry.message),
  deliver: (message, opened = false) => router.deliver(copyMessage(message), opened),
  PUSH_CHANNEL,
};
