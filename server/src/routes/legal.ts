/*
 * Serves the legal texts and records who accepted them. Reading the texts is public, while both
 * acceptance routes take the account from the signed-in user and never from the request's data.
 * The status and the acceptance share one response schema, so a client can use the answer to its
 * POST as its new status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LegalAcceptanceStatusSchema, LegalAcceptSchema, LegalAnswerSchema } from '@lumbraph/common/wire';

import {
  acceptLegalDocuments,
  currentLegalDocuments,
  legalAcceptanceStatus,
  type LegalDocument,
} from '../domain/legal';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';

/**
 * Gives a complete answer even when no document of a kind exists: empty title and body, version 0
 * and the time 1970-01-01T00:00:00.000Z. Version 0 thus stands for a missing text in the public
 * answer.
 */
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
      // The two kinds are looked up separately, so a missing privacy notice leaves the terms
      // unaffected and the answer keeps both fields.
      return {
        terms: textView(documents.find((d) => d.kind === 'terms')),
        privacy: textView(documents.find((d) => d.kind === 'privacy')),
      };
    },
  );

  app.get(
    '/api/legal/acceptance',
    {
      config: { access: 'user' },
      schema: {
        summary: 'The legal texts in force that the caller has not accepted in their current version',
        response: { 200: LegalAcceptanceStatusSchema },
      },
    },
    async (request) => legalAcceptanceStatus(app.db, requireUser(request).id),
  );

  app.post(
    '/api/legal/acceptance',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Accept the given versions of the legal texts; a version no longer in force is refused',
        body: LegalAcceptSchema,
        response: { 200: LegalAcceptanceStatusSchema, ...refusals(409) },
      },
    },
    async (request) => acceptLegalDocuments(app.db, requireUser(request).id, request.body),
  );
};
