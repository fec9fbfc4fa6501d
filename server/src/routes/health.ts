import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBodySchema, OkSchema } from '@lumbraph/common/wire';

import { checkHealth } from '../domain/health';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Whether the server and its database answer',
        response: { 200: OkSchema, 503: ErrorBodySchema },
      },
    },
    async (request, reply) => {
      try {
        await checkHealth(app.db);
        return { ok: true };
      } catch (err) {
        request.log.error({ err }, 'database unreachable');
        return reply.status(503).send({ error: 'The database is not reachable.' });
      }
    },
  );
};
