import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { topStores } from '../domain/catalogue';
import { sendCachedAnswer, type CachedRoutesOptions } from '../http/answerCache';
import { StoreSummarySchema } from './catalogueViews';

const DEFAULT_STORE_LIMIT = 200;
const MAX_STORE_LIMIT = 500;

export const storesRoutes: FastifyPluginAsyncTypebox<CachedRoutesOptions> = async (app, { cache }) => {
  app.get(
    '/api/stores',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Active stores, those with recent sales and more products first',
        querystring: Type.Object({
          limit: Type.Integer({ minimum: 1, maximum: MAX_STORE_LIMIT, default: DEFAULT_STORE_LIMIT }),
        }),
        response: { 200: Type.Object({ stores: Type.Array(StoreSummarySchema) }) },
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
