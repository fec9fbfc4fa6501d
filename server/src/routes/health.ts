import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    {
      config: { access: 'public' },
      schema: {
        summary: 'Whether the server and its database answer',
        response: { 200: Type.Object({ ok: Type.Boolean() }), 503: Type.Object({ error: Type.String() }) },
      },
    },
    async (request, reply) => {
      try {
        await sql`SELECT 1`.execute(app.db);
        return { ok: true };
      } catch (err) {
        request.log.error({ err }, 'database unreachable');
        return reply.status(503).send({ error: 'The database is not reachable.' });
      }
    },
  );
};
