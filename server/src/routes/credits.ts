/*
 * Serves what sellers need to buy listing credits: the cost of a listing, the packages, where to
 * pay with the QR image, and the request for a top-up. The reading routes are public; filing a
 * request is open only to someone who may manage the store it names. A filed request then waits
 * for an admin, so nothing here adds credits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CreditPackagesAnswerSchema,
  CreditPreviewQuerySchema,
  CreditPreviewSchema,
  PaymentInfoAnswerSchema,
  TopUpRequestBodySchema,
  TopUpRequestFiledSchema,
} from '@lumbraph/common/wire';

import { mayManageStore } from '../domain/enrolment';
import { offeredPackages, openPaymentQr, paymentInfo } from '../domain/creditPayment';
import { fileTopUpRequest } from '../domain/creditRequests';
import { listingCostPreview } from '../domain/listingCredits';
import { requireUser, type OwnerCheck } from '../http/access';
import { refusals } from '../http/schemas';
import { localMediaStore } from '../media/localStore';
import { sendMedia } from './uploads';

// Payment details change only when an admin edits them; a few minutes' staleness is harmless.
const QR_CACHE = 'public, max-age=300';

export const creditsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Finds the store in the body, not the path, so it can only run once the body is parsed and only
  // on routes whose schema requires storeId; the cast itself checks nothing.
  const bodyStoreOwner: OwnerCheck = (request, user) =>
    mayManageStore(app.db, user, (request.body as { storeId: string }).storeId);
  // Seeded pictures stay in the data folder when uploads go to a bucket.
  const qrStores =
    app.config.media.storage.kind === 's3' ? [app.media, localMediaStore(app.config)] : [app.media];

  app.get(
    '/api/credits/preview',
    {
      config: { access: 'public' },
      schema: {
        summary:
          'What publishing a listing of this price and stock (1 unless given) costs in listing credits, ' +
          'rounded up to the centavo',
        querystring: CreditPreviewQuerySchema,
        response: { 200: CreditPreviewSchema },
      },
    },
    async (request) => listingCostPreview(app.db, request.query),
  );

  // Wraps the list in an object under packages, as the schema expects, instead of sending a bare
  // array.
  app.get(
    '/api/credits/packages',
    {
      config: { access: 'public' },
      schema: {
        summary: 'The listing-credit packages on offer, in the order the admin set',
        response: { 200: CreditPackagesAnswerSchema },
      },
    },
    async () => ({ packages: await offeredPackages(app.db) }),
  );

  app.get(
    '/api/credits/payment-info',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Where sellers pay for listing credits: the GCash QR, receiver and account names, a note',
        response: { 200: PaymentInfoAnswerSchema },
      },
    },
    async () => ({ payment: await paymentInfo(app.db) }),
  );

  // The 200 entry describes binary content for the API document; the image itself goes out through
  // sendMedia, not as JSON.
  app.get(
    '/api/credits/payment-qr',
    {
      config: { access: 'public' },
      schema: {
        summary: 'The GCash QR image to pay for listing credits, as a file to save',
        response: {
          200: { description: 'The image', type: 'string', format: 'binary' },
          ...refusals(404),
        },
      },
    },
    async (_request, reply) => {
      // Gets qrStores instead of app.media alone, because with a bucket in use the picture may
      // still lie in the local data folder.
      const file = await openPaymentQr(app.db, qrStores);
      // Takes the part after the slash as the file's extension: image/jpeg gives gcash-qr.jpeg. A
      // type without a slash falls back to png.
      const extension = file.contentType.split('/')[1] ?? 'png';
      // The word attachment makes browsers save the picture instead of showing it. It has to be
      // set before sendMedia sends the reply.
      reply.header('content-disposition', `attachment; filename="gcash-qr.${extension}"`);
      return sendMedia(reply, file, QR_CACHE);
    },
  );

  app.post(
    '/api/credits/requests',
    {
      config: { access: { owner: bodyStoreOwner } },
      schema: {
        summary:
          "Ask for a package's listing credits for the owner's store, with a screenshot of the GCash " +
          'payment (an upload of kind "proof") or its reference number; an admin reviews it',
        body: TopUpRequestBodySchema,
        response: { 201: TopUpRequestFiledSchema, ...refusals(404, 409) },
      },
    },
    async (request, reply) => {
      // Runs after the owner check, so the caller may manage the store by now; the id passed
      // records who asked. The answer is 201 because a request now exists, not because credits
      // were added.
      const filed = await fileTopUpRequest(app.db, requireUser(request).id, request.body);
      return reply.status(201).send(filed);
    },
  );
};
