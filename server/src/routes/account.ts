import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { updateUser } from '../db/users';
import { requireUser } from '../http/access';

const Ok = Type.Object({ ok: Type.Boolean() });

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/api/account/location',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Save the shopping location used for local demand counts',
        security: [{ bearer: [] }],
        body: Type.Object({
          lat: Type.Number({ minimum: -90, maximum: 90 }),
          lng: Type.Number({ minimum: -180, maximum: 180 }),
        }),
        response: { 200: Ok },
      },
    },
    async (request) => {
      const { lat, lng } = request.body;
      await updateUser(app.db, requireUser(request).id, {
        locationLat: lat,
        locationLng: lng,
        locationUpdatedAt: new Date(),
      });
      return { ok: true };
    },
  );

  app.delete(
    '/api/account/location',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Forget the saved shopping location',
        security: [{ bearer: [] }],
        response: { 200: Ok },
      },
    },
    async (request) => {
      await updateUser(app.db, requireUser(request).id, {
        locationLat: null,
        locationLng: null,
        locationUpdatedAt: null,
      });
      return { ok: true };
    },
  );
};
