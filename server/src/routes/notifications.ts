/*
 * Lists the signed-in user's notifications and marks them read. Both routes answer with the same
 * list schema, so a client can replace its list and unread count from the answer to a change
 * without a second request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotificationListSchema, NotificationReadSchema } from '@lumbraph/common/wire';

import { listNotifications, readNotifications } from '../domain/notifications';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';

export const notificationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/notifications',
    {
      config: { access: 'user' },
      schema: {
        summary: "The caller's newest notifications, newest first, and how many are unread",
        response: { 200: NotificationListSchema },
      },
    },
    async (request) => listNotifications(app.db, requireUser(request).id),
  );

  // The caller's id goes along with the body, so readNotifications can tell whose notifications
  // are meant; the 404 is declared for this route alone.
  app.patch(
    '/api/notifications',
    {
      config: { access: 'user' },
      schema: {
        summary: "Mark all the caller's notifications read, or one of them",
        body: NotificationReadSchema,
        response: { 200: NotificationListSchema, ...refusals(404) },
      },
    },
    async (request) => readNotifications(app.db, requireUser(request).id, request.body),
  );
};
