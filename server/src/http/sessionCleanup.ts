import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { deleteExpiredSessions } from '../domain/sessions';
import { scheduleJob } from './scheduledJobs';

const DAY_MS = 24 * 60 * 60_000;

/** Deletes expired sessions when the server is ready and once a day after. */
export const sessionCleanup = fp(
  async (app: FastifyInstance) => {
    scheduleJob(app, { name: 'expired-sessions', everyMs: DAY_MS, run: deleteExpiredSessions });
  },
  { name: 'session-cleanup', dependencies: ['database', 'startup'] },
);
