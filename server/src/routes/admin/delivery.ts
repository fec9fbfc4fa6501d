/*
 * Lets admins read and change the platform's delivery-fee rules over one path. The read takes only
 * the database, while the change also passes the admin's id and the patch body to the domain and
 * returns its answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminDeliveryAnswerSchema,
  AdminDeliveryPatchAnswerSchema,
  AdminDeliveryPatchSchema,
} from '@lumbraph/common/wire';

import { adminDeliveryRules, changeDeliveryRules } from '../../domain/deliveryRules';
import { requireUser } from '../../http/access';
import { refusals } from '../../http/schemas';

export const adminDeliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/delivery',
    {
      config: { access: 'admin' },
      schema: {
        summary: "The platform's delivery-fee settings, area fees and zones in tier order",
        response: { 200: AdminDeliveryAnswerSchema },
      },
    },
    async () => adminDeliveryRules(app.db),
  );

  // One PATCH covers several kinds of change, so this handler does not look inside the body:
  // changeDeliveryRules has to tell them apart.
  app.patch(
    '/api/admin/delivery',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Save the delivery-fee settings, or add or remove one area fee or one zone; audited, and quotes follow at once',
        body: AdminDeliveryPatchSchema,
        response: { 200: AdminDeliveryPatchAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request) => changeDeliveryRules(app.db, requireUser(request).id, request.body),
  );
};
