import type { NotificationItem, NotificationList, NotificationRead } from '@lumbraph/common';

import { api } from '../core/api';

/** Notifications the panel lists at most, in the server's order. */
export const PANEL_ITEM_LIMIT = 5;

export interface NotificationsState {
  items: NotificationItem[];
  unread: number;
}

export const NO_NOTIFICATIONS: NotificationsState = { items: [], unread: 0 };

export async function fetchNotifications(): Promise<NotificationsState> {
  const answer = await api<Partial<NotificationList> | null>('/api/notifications');
  return { items: answer?.items ?? [], unread: answer?.unread ?? 0 };
}

export async function markAllNotificationsRead(): Promise<void> {
  const read: NotificationRead = { all: true };
  await api('/api/notifications', { method: 'PATCH', json: read });
}

/** The panel's heading: the unread count in brackets while there is one. */
export function notificationsHeading(unread: number): string {
  return unread > 0 ? `Notifications (${unread})` : 'Notifications';
}
