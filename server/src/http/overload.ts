import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import type { OperationsSettings } from '../config';

export const OVERLOADED = 'Lumbraph is busy right now. Please try again in a moment.';

/**
 * Refuses requests at once with 503 and `Retry-After` while the event loop lags past the setting, so a
 * flood is turned away quickly instead of every request waiting until it times out.
 */
export async function registerOverloadShedding(
  app: FastifyInstance,
  settings: Pick<OperationsSettings, 'overloadDelayMs' | 'retryAfterSeconds'>,
): Promise<void> {
  if (settings.overloadDelayMs === 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: settings.overloadDelayMs,
    // A sample in which a blocked loop measured nothing counts as overloaded, so it lasts at least the limit.
    sampleInterval: Math.max(settings.overloadDelayMs, 100),
    pressureHandler: (request, reply) => {
      // Sending here ends the request; returning without a reply lets it go on.
      if (request.routeOptions.config.alwaysAnswer) return;
      void reply
        .status(503)
        .header('Retry-After', String(settings.retryAfterSeconds))
        .send({ error: OVERLOADED });
    },
  });
}
