import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { deleteExpiredSessions } from '../domain/sessions';

const DAY_MS = 24 * 60 * 60_000;

/** Deletes expired sessions when the server is ready and once a day after; the timer never holds the process open. */
export const sessionCleanup = fp(
  async (app: FastifyInstance) => {
    const cleanUp = async () => {
      try {
        const removed = await deleteExpiredSessions(app.db);
        if (removed > 0) app.log.info({ removed }, 'expired sessions deleted');
      } catch (err) {
        app.log.error({ err }, 'expired sessions could not be deleted');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await cleanUp();
      timer = setInterval(() => void cleanUp(), DAY_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'session-cleanup', dependencies: ['database'] },
);
