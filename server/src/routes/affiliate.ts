/*
 * Shows signed-in callers their own affiliate network, looked up by the id of the session's user
 * and never by one from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AffiliateNetworkSchema } from '@lumbraph/common/wire';

import { readAffiliateNetwork } from '../domain/affiliate';
import { refuse } from '../domain/errors';
import { requireUser, SIGN_IN_REQUIRED } from '../http/access';

export const affiliateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/affiliate/me',
    {
      config: { access: 'user' },
      schema: {
        summary:
          "The caller's invite code, the commission rates, the people they referred and their newest commissions",
        response: { 200: AffiliateNetworkSchema },
      },
    },
    async (request) => {
      const network = await readAffiliateNetwork(app.db, requireUser(request).id);
      // The route already demands a user, so this covers a lookup that finds nothing for that id:
      // it asks for a new sign-in instead of sending an empty answer.
      if (!network) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      return network;
    },
  );
};
