/*
 * Ties a device to the signed-in user for pushes, and releases it again. Registering needs the
 * user's id, while removal works from the push token alone, so the two routes on this path have
 * different access.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OkSchema, PushRegistrationSchema, PushRemovalSchema } from '@lumbraph/common/wire';

import { registerPushDevice, unregisterPushDevice } from '../domain/push';
import { requireUser } from '../http/access';

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/push/register',
    {
      config: { access: 'user' },
      schema: {
        summary: "Receive the caller's notifications as pushes on this device",
        body: PushRegistrationSchema,
        response: { 200: OkSchema },
      },
    },
    async (request) => {
      await registerPushDevice(app.db, requireUser(request).id, request.body);
      return { ok: true };
    },
  );

  // Sent after sign-out, when the app has no bearer token any more: the push token names the device.
  app.delete(
    '/api/push/register',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Stop pushes to this device',
        body: PushRemovalSchema,
        response: { 200: OkSchema },
      },
    },
    async (request) => {
      // No user id is passed, so whoever sends a device's token can stop its pushes. Requiring a
      // user here would make the call fail after sign-out.
      await unregisterPushDevice(app.db, request.body.token);
      return { ok: true };
    },
  );
};
