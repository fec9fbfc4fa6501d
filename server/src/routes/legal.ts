import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LegalAnswerSchema } from '@lumbraph/common/wire';

import { currentLegalDocuments, type LegalDocument } from '../domain/legal';

function textView(document: LegalDocument | undefined) {
  return document
    ? {
        title: document.title,
        body: document.body,
        version: document.version,
        updatedAt: document.createdAt.toISOString(),
      }
    : { title: '', body: '', version: 0, updatedAt: new Date(0).toISOString() };
}

export const legalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/legal',
    {
      config: { access: 'public' },
      schema: {
        summary: 'The current User Agreement and Data Privacy notice',
        response: { 200: LegalAnswerSchema },
      },
    },
    async () => {
      const documents = await currentLegalDocuments(app.db);
      return {
        terms: textView(documents.find((d) => d.kind === 'terms')),
        privacy: textView(documents.find((d) => d.kind === 'privacy')),
      };
    },
  );
};
