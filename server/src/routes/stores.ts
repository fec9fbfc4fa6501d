import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  NearbyStoresAnswerSchema,
  NearbyStoresQuerySchema,
  StorePageParamsSchema,
  StorePageQuerySchema,
  StorePageSchema,
  StoresAnswerSchema,
  StoresQuerySchema,
} from '@lumbraph/common/wire';

import { topStores } from '../domain/catalogue';
import { nearbyStores } from '../domain/nearbyStores';
import { loadStorePage, storePageFor, type StorePageRow } from '../domain/storePage';
import {
  PUBLIC_ANSWER_MAX_ENTRIES,
  PUBLIC_ANSWER_TTL_MS,
  createAnswerCache,
  sendCachedAnswer,
  type CachedRoutesOptions,
} from '../http/answerCache';
import { refusals } from '../http/schemas';

export const storesRoutes: FastifyPluginAsyncTypebox<CachedRoutesOptions> = async (app, { cache }) => {
  // Store records, not answers: who may see a store and whether it is theirs is decided per caller.
  const storePages = createAnswerCache<StorePageRow | null>({
    ttlMs: PUBLIC_ANSWER_TTL_MS,
    maxEntries: PUBLIC_ANSWER_MAX_ENTRIES,
  });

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

  app.get(
    '/api/stores/nearby',
    {
      // A token, when sent, names the saved barangay whose stores come first without a position.
      config: { access: 'public' },
      schema: {
        summary: 'Active stores nearest a position first; without one, those of the caller’s barangay first',
        querystring: NearbyStoresQuerySchema,
        response: { 200: NearbyStoresAnswerSchema, ...refusals(400) },
      },
    },
    async (request) =>
      nearbyStores(app.db, { ...request.query, userId: request.user?.id ?? null }, Date.now()),
  );

  app.get(
    '/api/stores/:slug',
    {
      // Anyone may read it; a token, when sent, tells the owner, who also sees a store that is not open.
      config: { access: 'public' },
      schema: {
        summary: 'A store with the products shoppers see, and whether the caller owns it',
        params: StorePageParamsSchema,
        querystring: StorePageQuerySchema,
        response: { 200: StorePageSchema, ...refusals(404) },
      },
    },
    async (request, reply) => {
      const { slug } = request.params;
      const { product } = request.query;
      const key = JSON.stringify([slug, product]);
      const load = () => storePages.answer(key, () => loadStorePage(app.db, slug, product));
      // Everyone signed out gets the same answer, kept as bytes like the other public reads.
      if (!request.user) {
        return sendCachedAnswer(reply, cache, `store:${key}`, async () => storePageFor(await load(), null));
      }
      return storePageFor(await load(), request.user);
    },
  );
};
