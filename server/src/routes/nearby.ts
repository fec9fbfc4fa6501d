/*
 * Answers one public question, what was newly published near a position, by passing the validated
 * query and the server's current time to newNearby, without looking at who is asking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NearbyNewAnswerSchema, NearbyNewQuerySchema } from '@lumbraph/common/wire';

import { newNearby } from '../domain/nearbyNew';

export const nearbyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/nearby/new',
    {
      config: { access: 'public' },
      schema: {
        summary: 'How many products were published near a position since a time, and the newest of them',
        querystring: NearbyNewQuerySchema,
        response: { 200: NearbyNewAnswerSchema },
      },
    },
    async (request) => newNearby(app.db, request.query, Date.now()),
  );
};
