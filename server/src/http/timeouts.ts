import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';

import type { Timeouts } from '../config';

/**
 * The server's connection timeouts. Node checks the header and request deadlines on a timer (every
 * 30 s unless told), so it runs often enough that a stalled request goes close to its deadline.
 */
export function timeoutOptions(timeouts: Timeouts): Partial<FastifyHttpOptions<Server>> {
  return {
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(timeouts.headersMs / 2)),
    },
  };
}
