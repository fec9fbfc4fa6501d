/*
 * Lets a user read and change their own wishlist through three verbs on one path. Each handler
 * takes the user id from requireUser, not from the body or query, and passes it with app.db to a
 * domain function. The handlers themselves only shape the answer and pick the status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  OkSchema,
  WishlistAnswerSchema,
  WishlistPostAnswerSchema,
  WishlistRemoveQuerySchema,
  WishlistRequestSchema,
} from '@lumbraph/common/wire';

import { addToWishlist, listWishlist, removeFromWishlist } from '../domain/wishlist';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';

export const wishlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/wishlist',
    {
      config: { access: 'user' },
      schema: {
        summary: "The caller's wishlist: saved products and free-text requests, newest first",
        response: { 200: WishlistAnswerSchema },
      },
    },
    async (request) => ({ items: await listWishlist(app.db, requireUser(request).id) }),
  );

  app.post(
    '/api/wishlist',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Save a product or a free-text request to the wishlist',
        body: WishlistRequestSchema,
        response: { 200: WishlistPostAnswerSchema, 201: WishlistPostAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request, reply) => {
      const { item, created } = await addToWishlist(app.db, requireUser(request).id, request.body);
      // A true `created` answers 201 and anything else 200; both carry the entry, so a client
      // reads `item` the same way.
      return reply.status(created ? 201 : 200).send({ item });
    },
  );

  app.delete(
    '/api/wishlist',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Remove an entry from the wishlist',
        querystring: WishlistRemoveQuerySchema,
        response: { 200: OkSchema, ...refusals(404) },
      },
    },
    async (request) => {
      // The result is not inspected, so a refusal such as the declared 404 has to arrive as a
      // thrown error; without the await, ok could go out first.
      await removeFromWishlist(app.db, requireUser(request).id, request.query.id);
      return { ok: true };
    },
  );
};
