/*
 * Reads and changes the delivery fees of a seller's store. Reading sends nothing but the signed-in
 * user's id, so the store is found from the account and not named by the client. Both routes
 * answer with the same schema, so a client can show the answer to a change directly as the new
 * settings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SellerDeliveryPatchSchema, SellerDeliverySchema } from '@lumbraph/common/wire';

import { changeSellerDelivery, sellerDelivery } from '../domain/sellerDelivery';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';

export const sellerDeliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/seller/delivery',
    {
      config: { access: 'user' },
      schema: {
        summary: "The delivery fees of the seller's store, and whether sellers may set their own",
        response: { 200: SellerDeliverySchema, ...refusals(404) },
      },
    },
    async (request) => sellerDelivery(app.db, requireUser(request).id),
  );

  // The body holds one change, not the whole settings, so a client sends several requests to alter
  // several rules.
  app.patch(
    '/api/seller/delivery',
    {
      config: { access: 'user' },
      schema: {
        summary:
          "Change one of the seller's store's own delivery rules (own fees on or off, the rule, a flat " +
          'fee, or one area fee added or removed) while sellers may set their own',
        body: SellerDeliveryPatchSchema,
        response: { 200: SellerDeliverySchema, ...refusals(400, 403, 404, 409) },
      },
    },
    async (request) => changeSellerDelivery(app.db, requireUser(request).id, request.body),
  );
};
