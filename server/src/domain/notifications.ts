import {
  NOTIFICATION_LIST_LIMIT,
  type NotificationItem,
  type NotificationList,
  type NotificationRead,
} from '@lumbraph/common/wire';

import {
  countUnreadNotifications,
  insertNotification,
  listNotificationRows,
  markNotificationsRead,
  pruneNotifications,
  type NotificationRow,
} from '../db/notifications';
import type { DbHandle } from '../db/schema';
import { refuse } from './errors';

/** Notifications kept per user; older ones are deleted as new ones arrive. */
export const NOTIFICATION_KEEP_LIMIT = 100;
/** Characters of a detail line, such as the start of a chat message. */
export const NOTIFICATION_BODY_LENGTH = 140;

export const NOTIFICATION_NOT_FOUND = 'This notification does not exist.';
export const READ_CHOICE_NEEDED = 'Send all: true, or the id of one notification.';

export interface Notice {
  userId: string;
  title: string;
  body?: string;
  /** A web-style path such as `/orders/{id}`. */
  link?: string;
}

/**
 * Tells a user of an event: an in-app notification, queued for push to each of their devices. Call it
 * in the transaction that makes the event, so that both happen or neither.
 */
export async function notifyUser(trx: DbHandle, notice: Notice): Promise<void> {
  const body = notice.body ?? '';
  await insertNotification(trx, {
    userId: notice.userId,
    title: notice.title,
    body: body.length > NOTIFICATION_BODY_LENGTH ? `${body.slice(0, NOTIFICATION_BODY_LENGTH - 1)}…` : body,
    link: notice.link ?? '',
  });
  await pruneNotifications(trx, notice.userId, NOTIFICATION_KEEP_LIMIT);
}

function toItem(row: NotificationRow): NotificationItem {
  return { ...row, readAt: row.readAt ? row.readAt.toISOString() : null };
}

/** The user's newest notifications and how many of all of theirs are unread. */
export async function listNotifications(db: DbHandle, userId: string): Promise<NotificationList> {
  const [rows, unread] = await Promise.all([
    listNotificationRows(db, userId, NOTIFICATION_LIST_LIMIT),
    countUnreadNotifications(db, userId),
  ]);
  return { items: rows.map(toItem), unread };
}

/** Marks every notification of the user read, or one; answers the list as it is then. */
export async function readNotifications(
  db: DbHandle,
  userId: string,
  request: NotificationRead,
): Promise<NotificationList> {
  if (request.all === undefined && request.id === undefined) throw refuse.invalid(READ_CHOICE_NEEDED);
  if (request.all !== undefined && request.id !== undefined) throw refuse.invalid(READ_CHOICE_NEEDED);
  if (!(await markNotificationsRead(db, userId, request.id ?? null))) {
    throw refuse.notFound(NOTIFICATION_NOT_FOUND);
  }
  return listNotifications(db, userId);
}
