/*
 * Serves the generated API document as JSON to anyone, leaving this route out of it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

export const docsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/docs/json', { config: { access: 'public' }, schema: { hide: true } }, async () =>
    app.swagger(),
  );
};
