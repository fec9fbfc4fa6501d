/*
 * Shows admins the chat moderation overview, turning the query's cursor into a position for the
 * domain and the next position back into a cursor.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ModerationOverviewSchema, ModerationQuerySchema } from '@lumbraph/common/wire';

import { moderationOverview } from '../../domain/moderation';
import { decodeCursor, encodeCursor } from '../../http/pageCursor';

export const adminMessagesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/messages',
    {
      config: { access: 'admin' },
      schema: {
        summary:
          'Chat totals, repeat offenders, blocked attempts newest first (paged), and conversations without their messages',
        querystring: ModerationQuerySchema,
        response: { 200: ModerationOverviewSchema },
      },
    },
    async (request) => {
      // Takes next out of the result so that the raw position is not spread into the answer;
      // clients see it only as nextCursor.
      const { next, ...overview } = await moderationOverview(app.db, decodeCursor(request.query.cursor));
      return { ...overview, ...(next ? { nextCursor: encodeCursor(next) } : {}) };
    },
  );
};
