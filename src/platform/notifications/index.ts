// Node: the notification area is a list; messages come from deliver().
import { copyMessage, MessageRouter } from './common';
import type { NotificationsApi, PushMessage } from './types';

export type { NotificationsApi, PushMessage, PushMessageListener } from './types';

const router = new MessageRouter();
let area: PushMessage[] = [];

export const Notifications: NotificationsApi = {
  onMessage: (listener) => router.onMessage(listener),
  onNotificationOpenedApp: (listener) => router.onOpened(listener),
  getInitialNotification: async () => router.takeInitial(),
  displayNotification(message) {
    // The list holds its own copy, so a caller that later changes its title, data or android
    // fields does not alter what displayed() returns.
    area.push(copyMessage(message));
  },
  removeDeliveredNotification(id) {
    // Builds a new array, so a list taken from displayed() earlier keeps its entries. An undefined
    // id matches the messages that carry none.
    area = area.filter((m) => m.notificationId !== id);
  },
  requestPermission: async () => true,
  displayed: () => area,
  deliver: (message, opened = false) => router.deliver(copyMessage(message), opened),
};
