/*
 * Answers two probes about the server's condition. The liveness route runs a database check and
 * turns a throw into a 503. The readiness route first looks at the startup flag, then asks for the
 * reason the database is not ready, and adds a Retry-After header to its refusals.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBodySchema, OkSchema } from '@lumbraph/common/wire';

import { checkHealth, unreadiness, type Unreadiness } from '../domain/health';
import { STARTING_UP } from '../http/startup';

const UNREACHABLE = 'The database is not reachable.';

/**
 * Typed as a Record over Unreadiness, so a newly added reason does not compile until it has a
 * sentence here.
 */
const UNREADY_TEXT: Record<Unreadiness, string> = {
  unreachable: UNREACHABLE,
  not_migrated: 'The database is not migrated yet.',
};

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    {
      config: { access: 'public', alwaysAnswer: true },
      schema: {
        summary: 'Whether the server and its database answer (liveness)',
        response: { 200: OkSchema, 503: ErrorBodySchema },
      },
    },
    async (request, reply) => {
      try {
        await checkHealth(app.db);
        return { ok: true };
      } catch (err) {
        request.log.error({ err }, 'database unreachable');
        return reply.status(503).send({ error: UNREACHABLE });
      }
    },
  );

  app.get(
    '/api/ready',
    {
      config: { access: 'public', alwaysAnswer: true },
      schema: {
        summary: 'Whether the server should be sent traffic: started, its database reachable and migrated',
        response: { 200: OkSchema, 503: ErrorBodySchema },
      },
    },
    async (request, reply) => {
      const retryAfter = String(app.config.operations.retryAfterSeconds);
      // Tested before the database is queried, so a server still starting gives the startup text
      // and not a database reason.
      if (!app.startup.done)
        return reply.status(503).header('Retry-After', retryAfter).send({ error: STARTING_UP });
      const found = await unreadiness(app.db);
      if (!found) return { ok: true };
      // A reason that carries no cause gives the same 503 without an error in the log.
      if (found.cause) request.log.error({ err: found.cause }, 'database unreachable');
      return reply.status(503).header('Retry-After', retryAfter).send({ error: UNREADY_TEXT[found.reason] });
    },
  );
};
