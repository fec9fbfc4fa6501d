import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SellerMeSchema } from '@lumbraph/common/wire';

import { refuse } from '../domain/errors';
import { sellerOverview } from '../domain/sellers';
import { requireUser, SIGN_IN_REQUIRED } from '../http/access';
import { userView } from './views';

export const sellerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/seller/me',
    {
      config: { access: 'user' },
      schema: {
        summary: 'The signed-in user with their stores and identity-check summary',
        response: { 200: SellerMeSchema },
      },
    },
    async (request) => {
      const overview = await sellerOverview(app.db, requireUser(request).id);
      if (!overview) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      return { ...overview, user: userView(overview.user) };
    },
  );
};
