/*
 * Gathers figures on requests, one-time codes, pushes and the database pool in one Prometheus
 * registry and serves them as text at `/metrics`. Counters and the histogram are updated as events
 * happen, while the pool and outbox gauges fetch their values through callbacks during a scrape.
 * The plugin receives a ready `Metrics`, hangs it on the app and feeds the request figures from
 * `onResponse`. A scrape is answered only after `mayReadMetrics` accepts the caller.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { isLoopbackHost } from '../config';
import type { PoolUse } from '../db/database';
import { bearerToken } from './access';

/** What the push outbox holds: messages waiting to be sent. */
export type OutboxDepth = () => Promise<number>;

/** The server's Prometheus metrics, one registry per app. */
export class Metrics {
  /**
   * Stays above the metric fields, since their initializers read `this.registry` in declaration
   * order. With a registry of its own, a second instance in the process doesn't clash over metric
   * names.
   */
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'lumbraph_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  /**
   * Buckets are upper bounds in seconds and cumulative: an answer after 0.03 s counts in 0.05 and
   * every larger bucket, one after 12 s only in the implicit `+Inf`.
   */
  readonly durations = new Histogram({
    name: 'lumbraph_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly otpCodesSent = new Counter({
    name: 'lumbraph_otp_codes_sent_total',
    help: 'One-time codes issued, by how they went out (sms or echo)',
    labelNames: ['delivery'] as const,
    registers: [this.registry],
  });
  readonly pushFailures = new Counter({
    name: 'lumbraph_push_failures_total',
    help: 'Push messages that the push service refused or that could not be handed to it',
    registers: [this.registry],
  });
  /**
   * Null until `watchOutbox` is called; until then the gauge isn't set and keeps its initial 0.
   */
  #outboxDepth: OutboxDepth | null = null;

  constructor(poolUse?: () => PoolUse) {
    collectDefaultMetrics({ register: this.registry, prefix: 'lumbraph_' });
    const pool = poolUse;
    // Without a pool reader the two pool gauges are never registered, so a scrape omits them
    // instead of showing zeros.
    if (pool) {
      new Gauge({
        name: 'lumbraph_db_pool_connections',
        help: 'Database connections: max is how many may be open, busy how many run a statement',
        labelNames: ['state'] as const,
        registers: [this.registry],
        // prom-client calls `collect` with the gauge as `this`, so it has to be a method and not
        // an arrow function.
        collect() {
          const use = pool();
          this.set({ state: 'max' }, use.max);
          this.set({ state: 'busy' }, use.busy);
        },
      });
      new Gauge({
        name: 'lumbraph_db_pool_waiting',
        help: 'Callers waiting for a database connection',
        registers: [this.registry],
        collect() {
          this.set(pool().waiting);
        },
      });
    }
    // Inside `collect`, `this` is the gauge; the arrow keeps hold of the `Metrics` instance and
    // reads the field anew at each scrape, so a reader set after construction is found.
    const outboxDepth = () => this.#outboxDepth;
    new Gauge({
      name: 'lumbraph_push_outbox_depth',
      help: 'Push messages in the outbox waiting to be sent',
      registers: [this.registry],
      // The registry awaits this promise, so a failing outbox read fails the whole scrape.
      async collect() {
        const read = outboxDepth();
        if (read) this.set(await read());
      },
    });
  }

  /** Lets the push worker report its outbox; the gauge reads it at every scrape. */
  watchOutbox(depth: OutboxDepth): void {
    this.#outboxDepth = depth;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

const METRICS_REFUSED = 'Metrics are served to this machine, or with the metrics token.';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the byte lengths are compared
  // first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Loopback callers and holders of the token read the metrics. A request relayed by a proxy on this
 * machine also comes from loopback, so one that names a forwarded client needs the token.
 */
export function mayReadMetrics(request: FastifyRequest, token: string | null): boolean {
  const given = bearerToken(request.headers.authorization);
  // Once a token is configured and one is presented, it alone decides: a wrong token is refused
  // even from loopback.
  if (token && given) return sameText(given, token);
  const relayed = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return !relayed && isLoopbackHost(address);
}

/** Counts every answer by its route's pattern (never the raw path) and serves `/metrics`. */
export const metricsPlugin = fp(
  async (app: FastifyInstance, options: { metrics: Metrics; token: string | null }) => {
    const { metrics } = options;
    app.decorate('metrics', metrics);
    // Runs after the answer is sent, so a scrape counts itself only in the next one. Requests
    // without a route share `unmatched`, which keeps unknown paths from adding label values.
    app.addHook('onResponse', async (request, reply) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      };
      metrics.requests.inc(labels);
      // `elapsedTime` is in milliseconds: 250 is observed as 0.25.
      metrics.durations.observe(labels, reply.elapsedTime / 1000);
    });
    app.get(
      '/metrics',
      { config: { alwaysAnswer: true }, schema: { hide: true } },
      async (request, reply) => {
        if (!mayReadMetrics(request, options.token)) {
          return reply.status(403).send({ error: METRICS_REFUSED });
        }
        return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
      },
    );
  },
  { name: 'metrics' },
);
