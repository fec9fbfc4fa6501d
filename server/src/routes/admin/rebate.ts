/*
 * Reads and saves the rebate settings for admins. One schema describes the read's answer, the
 * save's body and the save's answer, so a client can send back what it read, with its edits, in
 * the same config wrapper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RebateSettingsSchema } from '@lumbraph/common/wire';

import { readRebateConfig, saveRebateConfig } from '../../domain/rebateSettings';
import { requireUser } from '../../http/access';

export const adminRebateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/rebate',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'The customer volume rebate and whether buyers may spend credits at checkout',
        response: { 200: RebateSettingsSchema },
      },
    },
    async () => ({ config: await readRebateConfig(app.db) }),
  );

  // Unwraps config from the body and wraps the domain's result again, so the client gets the
  // settings as saveRebateConfig returned them, not an echo of its request.
  app.put(
    '/api/admin/rebate',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'Set the customer volume rebate and the spending switch; the change is audited',
        body: RebateSettingsSchema,
        response: { 200: RebateSettingsSchema },
      },
    },
    async (request) => ({
      config: await saveRebateConfig(app.db, requireUser(request).id, request.body.config),
    }),
  );
};
