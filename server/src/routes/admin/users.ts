/*
 * Lets admins page through the accounts, change a person, set a password and delete a person. The
 * list works with encoded cursors as the other paged admin lists do. The three writes hand the
 * domain the acting admin's id first and the id from the path second, so it can tell who acts from
 * who is acted on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminDeleteQuerySchema,
  AdminPasswordAnswerSchema,
  AdminPasswordBodySchema,
  AdminUserAnswerSchema,
  AdminUserChangeSchema,
  AdminUsersAnswerSchema,
  AdminUsersQuerySchema,
  OkSchema,
  PersonIdParamsSchema,
} from '@lumbraph/common/wire';

import { changePerson, deletePerson, peoplePage, resetPassword } from '../../domain/adminUsers';
import { requireUser } from '../../http/access';
import { decodeCursor, encodeCursor } from '../../http/pageCursor';
import { refusals } from '../../http/schemas';

export const adminUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/users',
    {
      config: { access: 'admin' },
      schema: {
        summary: 'Every account, newest first, one page at a time; accounts without a password with guests=1',
        querystring: AdminUsersQuerySchema,
        response: { 200: AdminUsersAnswerSchema },
      },
    },
    async (request) => {
      // The cursor is decoded for peoplePage and its next position encoded again below; when there
      // is none, nextCursor is missing from the answer.
      const { users, next } = await peoplePage(app.db, request.query, decodeCursor(request.query.cursor));
      return { users, ...(next ? { nextCursor: encodeCursor(next) } : {}) };
    },
  );

  app.patch(
    '/api/admin/users/:id',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          "Change a person's details and role, or block or unblock their sign-in; blocking ends their sessions",
        params: PersonIdParamsSchema,
        body: AdminUserChangeSchema,
        response: { 200: AdminUserAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request) => ({
      user: await changePerson(app.db, requireUser(request).id, request.params.id, request.body),
    }),
  );

  // Setting a password has its own route and body, apart from the PATCH above, and answers with
  // whatever resetPassword returns.
  app.post(
    '/api/admin/users/:id/password',
    {
      config: { access: 'admin' },
      schema: {
        summary: "Set a person's password and sign them out everywhere",
        params: PersonIdParamsSchema,
        body: AdminPasswordBodySchema,
        response: { 200: AdminPasswordAnswerSchema, ...refusals(404) },
      },
    },
    async (request) =>
      resetPassword(app.db, requireUser(request).id, request.params.id, request.body.newPassword),
  );

  // A 409 can answer a delete without force; the same request with force=1 goes through to the
  // wider removal.
  app.delete(
    '/api/admin/users/:id',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Delete a person; one with stores or orders only with force=1, which removes their stores too',
        params: PersonIdParamsSchema,
        querystring: AdminDeleteQuerySchema,
        response: { 200: OkSchema, ...refusals(404, 409) },
      },
    },
    async (request) => {
      // Force is a text in the query, so it is compared with 1: force=1 gives true, while force=0
      // or no force gives false.
      await deletePerson(app.db, requireUser(request).id, request.params.id, request.query.force === '1');
      return { ok: true };
    },
  );
};
