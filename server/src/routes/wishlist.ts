import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { addToWishlist, listWishlist, removeFromWishlist } from '../domain/wishlist';
import { requireUser } from '../http/access';
import { Uuid } from '../http/schemas';

const WishlistItemSchema = Type.Object({
  id: Type.String(),
  productName: Type.Optional(Type.String()),
  freeTextQuery: Type.Optional(Type.String()),
  storeSlug: Type.Optional(Type.String()),
  productSlug: Type.Optional(Type.String()),
  createdAt: Type.String(),
  isAvailable: Type.Boolean(),
});

export const wishlistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/wishlist',
    {
      config: { access: 'user' },
      schema: {
        summary: "The caller's wishlist: saved products and free-text requests, newest first",
        security: [{ bearer: [] }],
        response: { 200: Type.Object({ items: Type.Array(WishlistItemSchema) }) },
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
        security: [{ bearer: [] }],
        body: Type.Object({
          productId: Type.Optional(Uuid),
          freeTextQuery: Type.Optional(Type.String({ maxLength: 200 })),
          notifyWhenAvailable: Type.Boolean({ default: true }),
        }),
        response: {
          200: Type.Object({ item: WishlistItemSchema }),
          201: Type.Object({ item: WishlistItemSchema }),
        },
      },
    },
    async (request, reply) => {
      const { item, created } = await addToWishlist(app.db, requireUser(request).id, request.body);
      return reply.status(created ? 201 : 200).send({ item });
    },
  );

  app.delete(
    '/api/wishlist',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Remove an entry from the wishlist',
        security: [{ bearer: [] }],
        querystring: Type.Object({ id: Uuid }),
        response: { 200: Type.Object({ ok: Type.Boolean() }) },
      },
    },
    async (request) => {
      await removeFromWishlist(app.db, requireUser(request).id, request.query.id);
      return { ok: true };
    },
  );
};
