/*
 * Answers public price searches over the listings by passing the validated query to the domain as
 * it is. The declared 400 leaves room for the domain to refuse a query that the schema lets
 * through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CanvassAnswerSchema, CanvassQuerySchema } from '@lumbraph/common/wire';

import { canvass } from '../domain/canvass';
import { refusals } from '../http/schemas';

export const canvassRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/canvass',
    {
      config: { access: 'public' },
      schema: {
        summary:
          'Listings matching a text grouped by item, cheapest first, near a position when one is given',
        querystring: CanvassQuerySchema,
        response: { 200: CanvassAnswerSchema, ...refusals(400) },
      },
    },
    async (request) => canvass(app.db, request.query),
  );
};
