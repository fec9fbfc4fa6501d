import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { buildSettings } from '../core/buildSettings';
import type { NotificationTaps } from './notificationTaps';

type NotificationsModule = typeof Notifications;

/** Vibration of the channel: wait, vibrate, pause, vibrate (milliseconds). */
const VIBRATION_PATTERN = [0, 250, 120, 250];

let handlerInstalled = false;

/** The notification service, or null when this build lacks its native module. */
function loadNotifications(): NotificationsModule | null {
  return typeof Notifications.getExpoPushTokenAsync === 'function' ? Notifications : null;
}

/** While the app is open, an arriving notification shows as a banner and in the list, sounds and badges. */
function installForegroundPresentation(notifications: NotificationsModule): void {
  if (handlerInstalled) return;
  try {
    notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    handlerInstalled = true;
  } catch (error) {
    console.warn('[push] could not install notification handler', error);
  }
}

async function hasPermission(notifications: NotificationsModule): Promise<boolean> {
  const current = await notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  return (await notifications.requestPermissionsAsync()).status === 'granted';
}

async function createChannel(notifications: NotificationsModule): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await notifications.setNotificationChannelAsync('orders', {
      name: 'Orders & alerts',
      importance: notifications.AndroidImportance.MAX,
      vibrationPattern: VIBRATION_PATTERN,
    });
  } catch (error) {
    console.warn('[push] could not create notification channel', error);
  }
}

/** This installation's device push token for the app's push project, or null when push is not possible. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (!Device.isDevice) return null;
  const notifications = loadNotifications();
  if (!notifications) {
    console.warn('[push] the notification service is unavailable');
    return null;
  }
  installForegroundPresentation(notifications);
  if (!(await hasPermission(notifications))) return null;
  await createChannel(notifications);
  const projectId = buildSettings.pushProjectId;
  if (!projectId) {
    console.warn('[push] the push project id is missing from the build settings');
    return null;
  }
  try {
    return (await notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch (error) {
    console.warn('[push] could not get push token', error);
    return null;
  }
}

const linkOf = (response: Notifications.NotificationResponse): unknown =>
  response.notification.request.content.data?.link;

/** The platform's notification taps, or null when its service cannot be loaded. */
export async function loadNotificationTaps(): Promise<NotificationTaps | null> {
  const notifications = loadNotifications();
  if (!notifications) return null;
  return {
    subscribe(onLink) {
      const subscription = notifications.addNotificationResponseReceivedListener((response) =>
        onLink(linkOf(response)),
      );
      return () => subscription.remove();
    },
    async lastLink() {
      const response = await notifications.getLastNotificationResponseAsync();
      return response ? linkOf(response) : undefined;
    },
  };
}
