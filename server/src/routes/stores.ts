import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StoresAnswerSchema, StoresQuerySchema } from '@lumbraph/common/wire';

import { topStores } from '../domain/catalogue';
import { sendCachedAnswer, type CachedRoutesOptions } from '../http/answerCache';

export const storesRoutes: FastifyPluginAsyncTypebox<CachedRoutesOptions> = async (app, { cache }) => {
  app.get(
    '/api/stores',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Active stores, those with recent sales and more products first',
        querystring: StoresQuerySchema,
        response: { 200: StoresAnswerSchema },
      },
    },
    async (request, reply) => {
      const { limit } = request.query;
      return sendCachedAnswer(reply, cache, `stores:${limit}`, async () => ({
        stores: await topStores(app.db, limit, Date.now()),
      }));
    },
  );
};
