import type { NotificationTaps } from './notificationTaps';

/** A browser has no device push token for the app. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  return null;
}

/** Nothing on the web is a tapped push notification. */
export async function loadNotificationTaps(): Promise<NotificationTaps | null> {
  return { subscribe: () => () => undefined, lastLink: async () => undefined };
}
