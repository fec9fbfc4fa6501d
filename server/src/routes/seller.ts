import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { listOwnedStores } from '../db/stores';
import { findUserById } from '../db/users';
import { refuse } from '../domain/errors';
import { kycSummary } from '../domain/kyc';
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
      const user = await findUserById(app.db, requireUser(request).id);
      if (!user) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      const stores = await listOwnedStores(app.db, user.id);
      return { user: userView(user), stores, kyc: kycSummary(user.kycStatus, stores.length) };
    },
  );
};
