import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { newNearby } from '../domain/nearbyNew';

export const nearbyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/nearby/new',
    {
      config: { access: 'public' },
      schema: {
        summary: 'How many products were published near a position since a time, and the newest of them',
        querystring: Type.Object({
          since: Type.Optional(Type.String({ format: 'date-time' })),
          lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        }),
        response: {
          200: Type.Object({
            count: Type.Integer(),
            items: Type.Array(
              Type.Object({
                id: Type.String(),
                name: Type.String(),
                storeName: Type.String(),
                storeSlug: Type.String(),
                slug: Type.String(),
                price: Type.Number(),
                imageUrl: Type.String(),
                publishedAt: Type.Optional(Type.String()),
              }),
            ),
          }),
        },
      },
    },
    async (request) => newNearby(app.db, request.query, Date.now()),
  );
};
