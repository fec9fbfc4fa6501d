import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EnrollAnswerSchema,
  EnrollBodySchema,
  OkSchema,
  SellerMeSchema,
  StoreDocumentLinksSchema,
  StoreDocumentsBodySchema,
  StoreIdParamsSchema,
} from '@lumbraph/common/wire';
import type { FastifyRequest } from 'fastify';

import { attachStoreDocuments, enrollStore, mayManageStore, storeDocumentLinks } from '../domain/enrolment';
import { refuse } from '../domain/errors';
import { sellerOverview } from '../domain/sellers';
import { requireUser, SIGN_IN_REQUIRED, type OwnerCheck } from '../http/access';
import { refusals } from '../http/schemas';
import { userView } from './views';

const storeIdOf = (request: FastifyRequest) => (request.params as { id: string }).id;

export const sellerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const storeOwner: OwnerCheck = (request, user) => mayManageStore(app.db, user, storeIdOf(request));
  const storeOwnerOrAdmin: OwnerCheck = (request, user) =>
    mayManageStore(app.db, user, storeIdOf(request), true);

  app.get(
    '/api/seller/me',
    {
      config: { access: 'user' },
      schema: {
        summary: 'The signed-in user with their stores and identity-check summary',
        response: { 200: SellerMeSchema },
      },
    },
    async (request) => {
      const overview = await sellerOverview(app.db, requireUser(request).id);
      if (!overview) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      return { ...overview, user: userView(overview.user) };
    },
  );

  app.post(
    '/api/seller/enroll',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Open a store for the signed-in user, within the store limit of their identity check',
        body: EnrollBodySchema,
        response: { 201: EnrollAnswerSchema, ...refusals(403) },
      },
    },
    async (request, reply) => {
      const store = await enrollStore(app.db, requireUser(request).id, request.body);
      return reply.status(201).send({ store });
    },
  );

  app.patch(
    '/api/seller/stores/:id',
    {
      config: { access: { owner: storeOwner } },
      schema: {
        summary: "Attach the owner's uploads to the store: cover, business permit, valid ID, selfie with ID",
        params: StoreIdParamsSchema,
        body: StoreDocumentsBodySchema,
        response: { 200: OkSchema, ...refusals(404) },
      },
    },
    async (request) => {
      await attachStoreDocuments(app.db, requireUser(request).id, request.params.id, request.body);
      return { ok: true };
    },
  );

  app.get(
    '/api/seller/stores/:id/documents',
    {
      config: { access: { owner: storeOwnerOrAdmin } },
      schema: {
        summary: "Links that open the store's identity documents for a few minutes (its owner and admins)",
        params: StoreIdParamsSchema,
        response: { 200: StoreDocumentLinksSchema, ...refusals(404) },
      },
    },
    async (request) => storeDocumentLinks(app.config, app.db, request.params.id),
  );
};
