/*
 * Lets admins page through the listings of the stores, change one and delete one. The list
 * translates between the client's cursor text and the position the domain works with; the two
 * writes pass the admin's id first and the listing's id from the path second.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminProductAnswerSchema,
  AdminProductChangeSchema,
  AdminProductsAnswerSchema,
  AdminProductsQuerySchema,
  OkSchema,
  ProductIdParamsSchema,
} from '@lumbraph/common/wire';

import { changeProductAsAdmin, deleteProductAsAdmin, productsPage } from '../../domain/adminProducts';
import { requireUser } from '../../http/access';
import { decodeCursor, encodeCursor } from '../../http/pageCursor';
import { refusals } from '../../http/schemas';

export const adminProductRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/products',
    {
      config: { access: 'admin' },
      schema: {
        summary: "Every store's listings, newest first, one page at a time",
        querystring: AdminProductsQuerySchema,
        response: { 200: AdminProductsAnswerSchema },
      },
    },
    async (request) => {
      // The whole query goes along for the filters, while the decoded cursor is passed separately
      // as the place to continue from.
      const { products, next } = await productsPage(
        app.db,
        request.query,
        decodeCursor(request.query.cursor),
      );
      // Without a next position the key nextCursor is left out, not set to null, so a client
      // should take its absence as the last page.
      return { products, ...(next ? { nextCursor: encodeCursor(next) } : {}) };
    },
  );

  app.patch(
    '/api/admin/products/:id',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'Change a listing, or only its status; no listing credits are charged or refunded',
        params: ProductIdParamsSchema,
        body: AdminProductChangeSchema,
        response: { 200: AdminProductAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request) => ({
      product: await changeProductAsAdmin(app.db, requireUser(request).id, request.params.id, request.body),
    }),
  );

  // Declares only 404 as a refusal, because a listing named by orders is hidden instead of
  // refused.
  app.delete(
    '/api/admin/products/:id',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'Delete a listing; one that orders name stays hidden in their history',
        params: ProductIdParamsSchema,
        response: { 200: OkSchema, ...refusals(404) },
      },
    },
    async (request) => {
      await deleteProductAsAdmin(app.db, requireUser(request).id, request.params.id);
      return { ok: true };
    },
  );
};
