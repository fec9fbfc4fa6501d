/*
 * Shows a store's owner roughly where buyers are, as counts per cell and not as single locations.
 * The route asks just for a signed-in user and passes that user's id with the query to
 * buyerDensity, which has to tie the store to its owner. The id must therefore stay in the call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BuyerDensityQuerySchema, BuyerDensitySchema } from '@lumbraph/common/wire';

import { buyerDensity } from '../domain/buyerDensity';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';

export const sellerBuyerDensityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/seller/buyer-density',
    {
      // The statement reads the store only for its owner, so one round trip checks and answers.
      config: { access: 'user' },
      schema: {
        summary:
          "Buyers with saved locations around the owner's store, counted in cells of about 500 m; cells " +
          'of fewer than 3 buyers are left out',
        querystring: BuyerDensityQuerySchema,
        response: { 200: BuyerDensitySchema, ...refusals(400, 404, 409) },
      },
    },
    async (request) => buyerDensity(app.db, requireUser(request).id, request.query),
  );
};
