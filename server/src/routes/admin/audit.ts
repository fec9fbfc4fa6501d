/*
 * Serves admins one page of the admin change log. The query's cursor goes to auditPage as it
 * arrived and the page comes back unchanged, so cursor handling belongs to the domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AuditPageSchema, AuditQuerySchema } from '@lumbraph/common/wire';

import { auditPage } from '../../domain/adminAudit';

export const adminAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/audit',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'The log of admin changes, newest first, one page at a time; it cannot be edited',
        querystring: AuditQuerySchema,
        response: { 200: AuditPageSchema },
      },
    },
    async (request) => auditPage(app.db, request.query.cursor),
  );
};
