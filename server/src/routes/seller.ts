/*
 * Gives sellers their account overview, store enrolment and changes, figures, to-do list, products
 * and document links. Ownership is settled in one of two ways: an owner check named in the route's
 * access setting, or a domain function that receives the caller's id together with the store's.
 * Some handlers behind an owner check pass no user on, so for them that setting is what ties the
 * request to its owner. Before changing a route's access, look at which of the two it relies on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActionItemsAnswerSchema,
  DelistAnswerSchema,
  EnrollAnswerSchema,
  EnrollBodySchema,
  OkSchema,
  ProductAnswerSchema,
  ProductBodySchema,
  ProductChangeBodySchema,
  ProductIdParamsSchema,
  PublishAnswerSchema,
  SellerAnalyticsSchema,
  SellerMeSchema,
  SellerProductsAnswerSchema,
  SellerProductsQuerySchema,
  SellerStoreQuerySchema,
  StoreDocumentLinksSchema,
  StoreIdParamsSchema,
  StoreUpdateBodySchema,
} from '@lumbraph/common/wire';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { storeActionItems } from '../domain/actionItems';
import { enrollStore, mayManageStore, storeDocumentLinks } from '../domain/enrolment';
import { refuse } from '../domain/errors';
import { publishProduct, removeProduct } from '../domain/listingCredits';
import { changeProduct, createDraft } from '../domain/productDrafts';
import { mayManageProduct, sellerProductPage } from '../domain/sellerCatalogue';
import { sellerOverview } from '../domain/sellers';
import { changeStore } from '../domain/sellerStores';
import { storeAnalytics } from '../domain/storeAnalytics';
import { requireUser, SIGN_IN_REQUIRED, type OwnerCheck } from '../http/access';
import { decodeCursor, encodeCursor } from '../http/pageCursor';
import { refusals } from '../http/schemas';
import { userView } from './views';

/**
 * Reads the path's id whatever it names: the product owner check uses it for a product's id. The
 * cast checks nothing at run time, so it belongs on routes with an :id parameter.
 */
const storeIdOf = (request: FastifyRequest) => (request.params as { id: string }).id;
/**
 * For routes that name the store in the query string; their querystring schema has to require
 * storeId for the cast to hold.
 */
const queryStoreIdOf = (request: FastifyRequest) => (request.query as { storeId: string }).storeId;

export const sellerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const storeOwner: OwnerCheck = (request, user) => mayManageStore(app.db, user, storeIdOf(request));
  // The extra true is the one difference from storeOwner; it lets admins through as well, for the
  // documents route.
  const storeOwnerOrAdmin: OwnerCheck = (request, user) =>
    mayManageStore(app.db, user, storeIdOf(request), true);
  const queryStoreOwner: OwnerCheck = (request, user) =>
    mayManageStore(app.db, user, queryStoreIdOf(request));
  // Here the path's id is a product's, and mayManageProduct takes the user's id where
  // mayManageStore takes the whole user.
  const productOwner: OwnerCheck = (request, user) => mayManageProduct(app.db, user.id, storeIdOf(request));
  // Depends on a parsed body, so this check cannot work in a hook that runs before Fastify has
  // read the body.
  const bodyStoreOwner: OwnerCheck = (request, user) =>
    mayManageStore(app.db, user, (request.body as { storeId: string }).storeId);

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
      // A caller can pass the access check and still have no overview; that is answered like a
      // missing sign-in, not with an empty account.
      if (!overview) throw refuse.unauthorized(SIGN_IN_REQUIRED);
      // The user field comes after the spread so that it replaces the overview's own user. In the
      // other order the record would go out without passing through userView.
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
      // The store belongs to the signed-in user, whose id is passed apart from the body. The 403
      // is declared for enrolments beyond the store limit.
      const store = await enrollStore(app.db, requireUser(request).id, request.body);
      return reply.status(201).send({ store });
    },
  );

  app.patch(
    '/api/seller/stores/:id',
    {
      config: { access: { owner: storeOwner } },
      schema: {
        summary:
          "Change the owner's store, one thing at a time: set it inactive or activate it, pin it or remove " +
          'the pin, or attach uploads (cover, business permit, valid ID, selfie with ID)',
        params: StoreIdParamsSchema,
        body: StoreUpdateBodySchema,
        response: { 200: OkSchema, ...refusals(400, 403, 404, 409) },
      },
    },
    async (request) => {
      // The owner check has already passed, yet the user's id goes along too, so changeStore knows
      // who is making the change.
      await changeStore(app.db, requireUser(request).id, request.params.id, request.body);
      return { ok: true };
    },
  );

  app.get(
    '/api/seller/analytics',
    {
      // The statement reads the store only for its owner, so one round trip checks and answers.
      config: { access: 'user' },
      schema: {
        summary: "The owner's store's sales figures, all time, and the buyers near its pin",
        querystring: SellerStoreQuerySchema,
        response: { 200: SellerAnalyticsSchema, ...refusals(404) },
      },
    },
    async (request) =>
      storeAnalytics(app.db, { storeId: request.query.storeId, ownerId: requireUser(request).id }),
  );

  // The access setting asks just for a signed-in user. The store and owner ids go to
  // storeActionItems together, so matching them is left to that function; dropping ownerId would
  // lose the tie to the caller.
  app.get(
    '/api/seller/action-items',
    {
      config: { access: 'user' },
      schema: {
        summary: "The owner's store's to-do list: orders, messages, credits, drafts and setup",
        querystring: SellerStoreQuerySchema,
        response: { 200: ActionItemsAnswerSchema, ...refusals(404) },
      },
    },
    async (request) => ({
      items: await storeActionItems(app.db, {
        storeId: request.query.storeId,
        ownerId: requireUser(request).id,
      }),
    }),
  );

  app.get(
    '/api/seller/products',
    {
      config: { access: { owner: queryStoreOwner } },
      schema: {
        summary: "The owner's store's products of every status, newest first, one page",
        querystring: SellerProductsQuerySchema,
        response: { 200: SellerProductsAnswerSchema, ...refusals(400, 404) },
      },
    },
    async (request) => {
      // The page is chosen by store id alone, without the caller, so queryStoreOwner is what keeps
      // one seller from listing another's drafts. It checks the same query field that is used
      // here.
      const { products, next } = await sellerProductPage(
        app.db,
        request.query.storeId,
        decodeCursor(request.query.cursor),
      );
      // The last page has no nextCursor field at all, so a client goes on while the field is
      // present. The cursor is encoded here and decoded on the next request, so encodeCursor and
      // decodeCursor must keep to one format.
      return { products, ...(next ? { nextCursor: encodeCursor(next) } : {}) };
    },
  );

  app.post(
    '/api/seller/products',
    {
      config: { access: { owner: bodyStoreOwner } },
      schema: {
        summary: "Save a new product of the owner's store as a draft, not on sale until published",
        body: ProductBodySchema,
        response: { 201: ProductAnswerSchema, ...refusals(404) },
      },
    },
    async (request, reply) => {
      const answer = await createDraft(app.db, requireUser(request).id, request.body);
      return reply.status(201).send(answer);
    },
  );

  // publishProduct is given the product's id and no user, so the productOwner check alone stops a
  // seller from spending another store's listing credits.
  app.post(
    '/api/seller/products/:id/publish',
    {
      config: { access: { owner: productOwner } },
      schema: {
        summary: "Put a draft on sale, paying its listing from the store's listing credits",
        params: ProductIdParamsSchema,
        response: { 200: PublishAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request) => publishProduct(app.db, request.params.id),
  );

  // One route takes two kinds of body, a delist action or a whole product, and changeProduct picks
  // between them. The 200 schema is a union because the two cases answer differently; a third kind
  // of change would need its answer added there.
  app.patch(
    '/api/seller/products/:id',
    {
      config: { access: { owner: productOwner } },
      schema: {
        summary:
          'Delist a published product (`action` "delist"; the unsold part of its listing goes back to the ' +
          'store), or replace the whole of a draft that was never published (the product body)',
        params: ProductIdParamsSchema,
        body: ProductChangeBodySchema,
        response: {
          200: Type.Union([DelistAnswerSchema, ProductAnswerSchema]),
          ...refusals(404, 409),
        },
      },
    },
    async (request) => changeProduct(app.db, requireUser(request).id, request.params.id, request.body),
  );

  app.delete(
    '/api/seller/products/:id',
    {
      config: { access: { owner: productOwner } },
      schema: {
        summary: 'Delete a product; one that orders name is kept, archived, for their history',
        params: ProductIdParamsSchema,
        response: { 200: OkSchema, ...refusals(404) },
      },
    },
    async (request) => {
      // As with publishing, no user is passed on, so ownership rests on the access setting. The
      // answer is the same whether the product was deleted or kept archived.
      await removeProduct(app.db, request.params.id);
      return { ok: true };
    },
  );

  // The one route here that admits admins besides the owner. storeDocumentLinks does not learn who
  // is asking, so a looser access setting would hand out links to identity documents.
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
