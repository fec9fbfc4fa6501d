/*
 * Searches the catalogue for anyone and answers from the shared cache. The query is normalized
 * first, and that one result serves both as the cache key and as the search itself, so the two
 * cannot drift apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SearchQuerySchema, SearchResultSchema } from '@lumbraph/common/wire';

import { normalizedSearch, searchCatalogue, type CatalogueSearchResult } from '../domain/search';
import { sendCachedAnswer, type CachedRoutesOptions } from '../http/answerCache';

/** The answer in the order of its schema, a text search's products as the database wrote them. */
function searchAnswerJson({ categories, stores, products, categoryLabel }: CatalogueSearchResult): string {
  // A products value that is not an array already holds JSON text and goes in as it is;
  // stringifying it again would turn the list into a quoted string. With no categories or stores
  // and the text [{"id":1}], the result is {"categories":[],"stores":[],"products":[{"id":1}]}.
  const fields = [
    `"categories":${JSON.stringify(categories)}`,
    `"stores":${JSON.stringify(stores)}`,
    `"products":${Array.isArray(products) ? JSON.stringify(products) : products.json}`,
  ];
  // Left out when undefined, because JSON.stringify gives undefined there and the joined text
  // would not be valid JSON.
  if (categoryLabel !== undefined) fields.push(`"categoryLabel":${JSON.stringify(categoryLabel)}`);
  return `{${fields.join(',')}}`;
}

export const searchRoutes: FastifyPluginAsyncTypebox<CachedRoutesOptions> = async (app, { cache }) => {
  app.get(
    '/api/search',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Products and stores matching a text, a category, or both; categories to narrow by',
        querystring: SearchQuerySchema,
        response: { 200: SearchResultSchema },
      },
    },
    async (request, reply) => {
      const search = normalizedSearch({ text: request.query.q, category: request.query.category });
      return sendCachedAnswer(
        reply,
        cache,
        `search:${JSON.stringify(search)}`,
        () => searchCatalogue(app.db, search, Date.now()),
        searchAnswerJson,
      );
    },
  );
};
