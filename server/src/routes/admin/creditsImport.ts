/*
 * Takes the text of a payment export from an admin and hands it to the domain together with the
 * admin's id, answering with the import's result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PAYMENT_IMPORT_MAX_CHARS,
  PaymentImportBodySchema,
  PaymentImportResultSchema,
} from '@lumbraph/common/wire';

import { importPayments } from '../../domain/paymentImport';
import { requireUser } from '../../http/access';
import { refusals } from '../../http/schemas';

/** Room for the file's characters as JSON escapes them. */
const IMPORT_BODY_LIMIT = PAYMENT_IMPORT_MAX_CHARS * 4 + 1024;

export const adminCreditsImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The route sets its own bodyLimit because Fastify's general limit may be too small for a full
  // export. A limit of 1000 characters, for instance, would allow 1000 * 4 + 1024 = 5024 bytes; a
  // larger body ends in a 413.
  app.post(
    '/api/admin/credits/import',
    {
      config: { access: 'admin' },
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: {
        summary:
          "Check pending top-ups against the e-wallet's transaction export (CSV of reference number, amount, time); a bad line refuses the whole file",
        body: PaymentImportBodySchema,
        response: { 200: PaymentImportResultSchema, ...refusals(413) },
      },
    },
    async (request) => importPayments(app.db, requireUser(request).id, request.body.csv),
  );
};
