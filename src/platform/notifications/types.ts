/** A push message as the app reads it. */
export type PushMessage = {
  title?: string;
  body?: string;
  notificationId?: string;
  /** Present on Android: where and how the system shows it. */
  android?: { channelId?: string; smallIcon?: string };
  data?: Record<string, string>;
};
export type PushMessageListener = (message: PushMessage) => void;

export type NotificationsApi = {
  /** Messages received while the app is in front; returns the remover. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages the user opened from the notification area while the app ran; returns the remover. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose opening started the app, once; null when there is none. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Shows the message in the system's notification area. */
  displayNotification(message: PushMessage): void;
  /** Takes a shown message off the notification area. */
  removeDeliveredNotification(notificationId: string | undefined): void;
  requestPermission(): Promise<boolean>;
  /** The messages now in the notification area, oldest first. */
  displayed(): readonly PushMessage[];
  /** The local message source: a message arrives, or (opened) the user opened it from the notification area. */
  deliver(message: PushMessage, opened?: boolean): void;
};
