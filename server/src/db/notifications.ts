import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface NotificationRow {
  id: string;
  title: string;
  body: string;
  link: string;
  readAt: Date | null;
}

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  link: string;
}

/**
 * Writes a notification and queues its push to each of the user's devices. An unread notification of the
 * same link gives way to the new one, whose push then replaces its own if that was not sent yet.
 */
export async function insertNotification(db: DbHandle, notification: NewNotification): Promise<string> {
  if (notification.link) {
    await db
      .deleteFrom('notifications')
      .where('userId', '=', notification.userId)
      .where('link', '=', notification.link)
      .where('readAt', 'is', null)
      .execute();
  }
  const { id } = await db
    .insertInto('notifications')
    .values(notification)
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('pushOutbox')
    .columns(['notificationId', 'token'])
    .expression((eb) =>
      eb
        .selectFrom('pushTokens')
        .select([sql<string>`${id}::uuid`.as('notificationId'), 'token'])
        .where('userId', '=', notification.userId),
    )
    .execute();
  return id;
}

/** Deletes the user's notifications past the newest `keep`. */
export async function pruneNotifications(db: DbHandle, userId: string, keep: number): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('userId', '=', userId)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('notifications')
        .select('id')
        .where('userId', '=', userId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .offset(keep),
    )
    .execute();
}

export async function listNotificationRows(
  db: DbHandle,
  userId: string,
  limit: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'body', 'link', 'readAt'])
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function countUnreadNotifications(db: DbHandle, userId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .where('userId', '=', userId)
    .where('readAt', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Marks the user's notifications read, or only the one of `id`; false when `id` is none of theirs. */
export async function markNotificationsRead(
  db: DbHandle,
  userId: string,
  id: string | null,
): Promise<boolean> {
  let query = db
    .updateTable('notifications')
    .set({ readAt: sql<Date>`coalesce(read_at, now())` })
    .where('userId', '=', userId);
  if (id !== null) query = query.where('id', '=', id);
  else query = query.where('readAt', 'is', null);
  const result = await query.executeTakeFirst();
  return id === null || result.numUpdatedRows > 0n;
}
