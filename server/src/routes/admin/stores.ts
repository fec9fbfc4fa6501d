/*
 * Lets admins page through the stores, change one and delete one. Reading and changing pass the
 * app's config to the domain besides the database; deleting needs only the database. Both writes
 * carry the acting admin's id ahead of the store's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminDeleteQuerySchema,
  AdminStoreAnswerSchema,
  AdminStoreChangeSchema,
  AdminStoresAnswerSchema,
  AdminStoresQuerySchema,
  OkSchema,
  StoreIdParamsSchema,
} from '@lumbraph/common/wire';

import { changeStoreAsAdmin, deleteStoreAsAdmin, storesPage } from '../../domain/adminStores';
import { requireUser } from '../../http/access';
import { decodeCursor, encodeCursor } from '../../http/pageCursor';
import { refusals } from '../../http/schemas';

export const adminStoreRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/stores',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'Every store, newest first, one page at a time, with expiring links to its documents',
        querystring: AdminStoresQuerySchema,
        response: { 200: AdminStoresAnswerSchema },
      },
    },
    async (request) => {
      // The query supplies the filters and the decoded cursor the place to continue from.
      const { stores, next } = await storesPage(
        app.config,
        app.db,
        request.query,
        decodeCursor(request.query.cursor),
      );
      // The last page carries no nextCursor key at all; earlier pages carry the encoded position
      // that the client sends back as cursor.
      return { stores, ...(next ? { nextCursor: encodeCursor(next) } : {}) };
    },
  );

  app.patch(
    '/api/admin/stores/:id',
    {
      config: { access: 'admin' },
      schema: {
        summary: "Change a store's details, or only its status; a suspension by an admin binds its owner",
        params: StoreIdParamsSchema,
        body: AdminStoreChangeSchema,
        response: { 200: AdminStoreAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request) => ({
      store: await changeStoreAsAdmin(
        app.config,
        app.db,
        requireUser(request).id,
        request.params.id,
        request.body,
      ),
    }),
  );

  // Without force, a store that has orders can be refused with a 409, which leaves the client free
  // to ask the admin and repeat the request with force=1.
  app.delete(
    '/api/admin/stores/:id',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Delete a store; one with orders only with force=1, which removes its orders and products too',
        params: StoreIdParamsSchema,
        querystring: AdminDeleteQuerySchema,
        response: { 200: OkSchema, ...refusals(404, 409) },
      },
    },
    async (request) => {
      // Only the exact text 1 turns force on: a missing value, 0 or true all compare unequal and
      // give false, the milder delete.
      await deleteStoreAsAdmin(
        app.db,
        requireUser(request).id,
        request.params.id,
        request.query.force === '1',
      );
      return { ok: true };
    },
  );
};
