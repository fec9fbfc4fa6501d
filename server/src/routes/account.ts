import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { refuse } from '../domain/errors';
import { forgetShoppingLocation, saveShoppingLocation } from '../domain/shoppingLocation';
import { readWallet } from '../domain/wallet';
import { requireUser, SIGN_IN_REQUIRED } from '../http/access';

const Ok = Type.Object({ ok: Type.Boolean() });

const WalletSummarySchema = Type.Object({
  balance: Type.Number(),
  thresholdPhp: Type.Number(),
  towardNextRebatePhp: Type.Number(),
  remainingToNextPhp: Type.Number(),
  lifetimePurchasePhp: Type.Number(),
  config: Type.Object({
    enabled: Type.Boolean(),
    rebatePercent: Type.Number(),
    spendEnabled: Type.Boolean(),
  }),
});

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
      await saveShoppingLocation(app.db, requireUser(request).id, request.body, new Date());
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
      await forgetShoppingLocation(app.db, requireUser(request).id);
      return { ok: true };
    },
  );

  app.get(
    '/api/account/wallet',
    {
      config: { access: 'user' },
      schema: {
        summary: "The caller's customer credits and progress toward the next volume rebate",
        security: [{ bearer: [] }],
        response: { 200: WalletSummarySchema },
      },
    },
    async (request) => {
      const wallet = await readWallet(app.db, requireUser(request).id);
      if (!wallet) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      return wallet;
    },
  );
};
