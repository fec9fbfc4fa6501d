/*
 * Lets admins read the legal documents in force and save new texts for them. Both routes answer
 * with the same schema, so a client can show the result of a save without reading again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdminLegalAnswerSchema, AdminLegalSaveSchema } from '@lumbraph/common/wire';

import { adminLegalDocuments, saveLegalDocuments } from '../../domain/legal';
import { requireUser } from '../../http/access';

export const adminLegalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/legal',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'The Data Privacy notice and the User Agreement in force, with their versions',
        response: { 200: AdminLegalAnswerSchema },
      },
    },
    async () => adminLegalDocuments(app.db),
  );

  // Both documents travel in one body, and the handler compares nothing itself: finding out which
  // of them changed is left to saveLegalDocuments.
  app.put(
    '/api/admin/legal',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Save both documents; each whose title or text changed gets a new version, audited, that users are asked to accept',
        body: AdminLegalSaveSchema,
        response: { 200: AdminLegalAnswerSchema },
      },
    },
    async (request) => saveLegalDocuments(app.db, requireUser(request).id, request.body),
  );
};
