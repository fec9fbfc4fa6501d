import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { featuredProducts } from '../domain/catalogue';
import { sendCachedAnswer, type CachedRoutesOptions } from '../http/answerCache';
import { ProductSummarySchema } from './catalogueViews';

export const productsRoutes: FastifyPluginAsyncTypebox<CachedRoutesOptions> = async (app, { cache }) => {
  app.get(
    '/api/products',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Featured products: on sale, in stock and recently published first',
        querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 50, default: 8 }) }),
        response: { 200: Type.Object({ products: Type.Array(ProductSummarySchema) }) },
      },
    },
    async (request, reply) => {
      const { limit } = request.query;
      return sendCachedAnswer(reply, cache, `products:${limit}`, async () => ({
        products: await featuredProducts(app.db, limit),
      }));
    },
  );
};
