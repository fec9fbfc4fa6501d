import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { refuse } from '../domain/errors';
import { sellerOverview } from '../domain/sellers';
import { requireUser, SIGN_IN_REQUIRED } from '../http/access';
import { OwnedStoreSchema, UserSchema, userView } from './views';

export const sellerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/seller/me',
    {
      config: { access: 'user' },
      schema: {
        summary: 'The signed-in user with their stores and identity-check summary',
        security: [{ bearer: [] }],
        response: {
          200: Type.Object({
            user: UserSchema,
            stores: Type.Array(OwnedStoreSchema),
            kyc: Type.Object({ status: Type.String(), canAddStore: Type.Boolean() }),
          }),
        },
      },
    },
    async (request) => {
      const overview = await sellerOverview(app.db, requireUser(request).id);
      if (!overview) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      return { ...overview, user: userView(overview.user) };
    },
  );
};
