/*
 * Gives admins the queue of identity checks awaiting review and takes their decision on one of
 * them. Reading needs the app's config as well as the database; deciding names the seller by
 * userId in the body, not in the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { KycDecisionSchema, KycQueueSchema, OkSchema } from '@lumbraph/common/wire';

import { decideKyc, kycQueue } from '../../domain/kycReview';
import { requireUser } from '../../http/access';
import { refusals } from '../../http/schemas';

export const adminKycRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/kyc',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'Sellers whose identity check awaits review, with expiring links to their documents',
        response: { 200: KycQueueSchema },
      },
    },
    async () => kycQueue(app.config, app.db),
  );

  app.patch(
    '/api/admin/kyc',
    {
      config: { access: 'admin' },
      schema: {
        summary: "Approve or reject a seller's pending identity check; the decision is audited",
        body: KycDecisionSchema,
        response: { 200: OkSchema, ...refusals(404, 409) },
      },
    },
    async (request) => {
      // The first id is the deciding admin, the second the seller being decided on; swapping them
      // would record the wrong person. A refusal thrown here skips the ok answer.
      await decideKyc(app.db, requireUser(request).id, request.body.userId, request.body.kycStatus);
      return { ok: true };
    },
  );
};
