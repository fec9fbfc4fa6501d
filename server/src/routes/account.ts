/*
 * Registers the signed-in user's routes for saving or forgetting a shopping location and for
 * reading the wallet. Each handler takes the user id from the request's session user, not from the
 * body or the URL, so callers reach only their own data. The handlers hand `app.db` to domain
 * functions, so `db` must be set on the app before a request arrives.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocationBodySchema, OkSchema, WalletSummarySchema } from '@lumbraph/common/wire';

import { refuse } from '../domain/errors';
import { forgetShoppingLocation, saveShoppingLocation } from '../domain/shoppingLocation';
import { readWallet } from '../domain/wallet';
import { requireUser, SIGN_IN_REQUIRED } from '../http/access';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/api/account/location',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Save the shopping location used for local demand counts',
        body: LocationBodySchema,
        response: { 200: OkSchema },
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
        response: { 200: OkSchema },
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
        response: { 200: WalletSummarySchema },
      },
    },
    async (request) => {
      const wallet = await readWallet(app.db, requireUser(request).id);
      // No wallet for this id is answered as not signed in, which also keeps an empty result away
      // from the response schema.
      if (!wallet) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      return wallet;
    },
  );
};
