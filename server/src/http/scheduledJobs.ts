import type { FastifyInstance } from 'fastify';

import type { DbHandle } from '../db/schema';
import { runScheduledJob } from '../domain/scheduledJobs';

export interface ScheduledJob {
  /** Names the job in logs and its lock: of several processes, one runs it at a time. */
  name: string;
  everyMs: number;
  /** Does the work and tells how many records it handled. */
  run: (db: DbHandle) => Promise<number>;
}

/**
 * Runs `job` once start-up is done and every `everyMs` after, skipping a turn that another process is
 * running; the timer never holds the process open.
 */
export function scheduleJob(app: FastifyInstance, job: ScheduledJob): void {
  const runOnce = async () => {
    try {
      const result = await runScheduledJob(app.db, job.name, job.run);
      if (result.ran && result.value > 0) app.log.info({ job: job.name, handled: result.value }, 'job done');
    } catch (err) {
      app.log.error({ err, job: job.name }, 'job failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const start = async () => {
    if (closed) return;
    timer = setInterval(() => void runOnce(), job.everyMs).unref();
    await runOnce();
  };
  // A server that is ready at once runs the first turn before it answers; one still starting, after.
  app.addHook('onReady', async () => {
    if (app.startup.done) await start();
    else app.startup.whenDone(() => void start());
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
  });
}
