/*
 * Lets admins read the pending top-ups with the credit settings, decide one top-up, and change the
 * settings. The three routes share one path and differ only in HTTP method. Both writes hand the
 * domain the signed-in admin's id next to the body, so that the change can be tied to a person.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminCreditsSchema,
  CreditSettingsChangeSchema,
  CreditSettingsSavedSchema,
  OkSchema,
  TopUpReviewSchema,
} from '@lumbraph/common/wire';

import { adminCredits, reviewTopUp, saveCreditSettings } from '../../domain/topUps';
import { requireUser } from '../../http/access';
import { refusals } from '../../http/schemas';

export const adminCreditsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/credits',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Pending top-up requests, oldest first, with their proof and payment mark; the listing-credit settings and packages',
        response: { 200: AdminCreditsSchema },
      },
    },
    async () => adminCredits(app.config, app.db),
  );

  app.patch(
    '/api/admin/credits',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Approve a pending top-up, crediting its store once, or reject it; the seller is told and the decision audited',
        body: TopUpReviewSchema,
        response: { 200: OkSchema, ...refusals(404, 409) },
      },
    },
    async (request) => {
      // Awaited before the answer is built, so a refusal thrown here reaches the client in place
      // of ok: true.
      await reviewTopUp(app.db, requireUser(request).id, request.body);
      return { ok: true };
    },
  );

  // Unlike the review above, this answers with what saveCreditSettings returns, so that result has
  // to fit CreditSettingsSavedSchema.
  app.put(
    '/api/admin/credits',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Set the free credits per new store, the listing percent, or the whole package list (packages left out are retired); audited',
        body: CreditSettingsChangeSchema,
        response: { 200: CreditSettingsSavedSchema, ...refusals(409) },
      },
    },
    async (request) => saveCreditSettings(app.db, requireUser(request).id, request.body),
  );
};
