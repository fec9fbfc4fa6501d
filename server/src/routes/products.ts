/*
 * Serves the featured products to anyone through the shared answer cache. The answer depends on
 * the limit and not on the caller, which is why one stored copy can serve all shoppers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProductsAnswerSchema, ProductsQuerySchema } from '@lumbraph/common/wire';

import { featuredProducts } from '../domain/catalogue';
import { sendCachedAnswer, type CachedRoutesOptions } from '../http/answerCache';

export const productsRoutes: FastifyPluginAsyncTypebox<CachedRoutesOptions> = async (app, { cache }) => {
  app.get(
    '/api/products',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Featured products: on sale, in stock and recently published first',
        querystring: ProductsQuerySchema,
        response: { 200: ProductsAnswerSchema },
      },
    },
    async (request, reply) => {
      const { limit } = request.query;
      // The limit is part of the key, so "products:8" and "products:20" are separate entries and a
      // short list is not given to a request for a longer one.
      return sendCachedAnswer(reply, cache, `products:${limit}`, async () => ({
        products: await featuredProducts(app.db, limit),
      }));
    },
  );
};
