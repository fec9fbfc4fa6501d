import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text, Uuid } from './text';

// In-app notifications and the devices that receive them as push notifications.

/** Notifications the list answers at most: the newest ones. */
export const NOTIFICATION_LIST_LIMIT = 50;

/** One in-app notification; `link` is a web-style path or empty. */
export const NotificationItemSchema = Shape({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  link: Type.String(),
  readAt: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
});
export type NotificationItem = Static<typeof NotificationItemSchema>;

/** GET /api/notifications, and the answer of PATCH */
export const NotificationListSchema = Shape({
  items: Type.Array(NotificationItemSchema),
  /** Unread notifications of the user. */
  unread: Type.Integer(),
});
export type NotificationList = Static<typeof NotificationListSchema>;

/** PATCH /api/notifications: every notification, or one of them, read. */
export const NotificationReadSchema = Shape({
  all: Type.Optional(Type.Literal(true, { title: 'All' })),
  id: Type.Optional(Uuid({ title: 'Notification' })),
});
export type NotificationRead = Static<typeof NotificationReadSchema>;

export const PushPlatformSchema = Type.Union([Type.Literal('android'), Type.Literal('ios')], {
  title: 'Platform',
});
export type PushPlatform = Static<typeof PushPlatformSchema>;

const PushToken = Text({ title: 'Push token', minLength: 1, maxLength: 200 });

/** POST /api/push/register */
export const PushRegistrationSchema = Shape({ token: PushToken, platform: PushPlatformSchema });
export type PushRegistration = Static<typeof PushRegistrationSchema>;

/** DELETE /api/push/register: the device is named by its token alone. */
export const PushRemovalSchema = Shape({ token: PushToken });
export type PushRemoval = Static<typeof PushRemovalSchema>;
