import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/schema';
import { refuse } from '../domain/errors';

interface Hit {
  current: number;
  ttl: number;
}

const CLEANUP_EVERY = 500;

/** Counters live in the database, so every API process shares them. */
function postgresStore(db: Db) {
  let calls = 0;
  return class PostgresRateLimitStore {
    // The plugin passes the window as a third argument, which its typings leave out.
    incr(key: string, callback: (error: Error | null, result?: Hit) => void, timeWindow = 60_000): void {
      calls += 1;
      if (calls % CLEANUP_EVERY === 0) {
        void sql`DELETE FROM rate_limits WHERE expires_at < now()`.execute(db).catch(() => undefined);
      }
      sql<{ hits: number; ttl: number }>`
        INSERT INTO rate_limits (key, hits, expires_at)
        VALUES (${key}, 1, now() + ${timeWindow} * interval '1 millisecond')
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN rate_limits.expires_at <= now() THEN 1 ELSE rate_limits.hits + 1 END,
          expires_at = CASE WHEN rate_limits.expires_at <= now() THEN EXCLUDED.expires_at ELSE rate_limits.expires_at END
        RETURNING hits, ceil(extract(epoch FROM (expires_at - now())) * 1000)::int AS ttl`
        .execute(db)
        .then(({ rows }) => {
          const row = rows[0];
          callback(null, { current: row?.hits ?? 1, ttl: Math.max(0, row?.ttl ?? timeWindow) });
        })
        .catch((err: unknown) => callback(err instanceof Error ? err : new Error(String(err))));
    }

    child() {
      return this;
    }
  };
}

export async function registerRateLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(rateLimit, { global: false, store: postgresStore(db) });
}

export interface LimitRule {
  /** Counter family, such as "login-address". */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted (an address, an account); null skips the rule. */
  key: (request: FastifyRequest) => string | null;
}

function waitText(seconds: number): string {
  if (seconds < 90) return `${Math.max(1, seconds)} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** A pre-handler that counts the request under every rule and refuses once any rule is over its limit. */
export function limitRequests(app: FastifyInstance, rules: LimitRule[]): preHandlerAsyncHookHandler {
  const limiters = rules.map((rule) => ({
    rule,
    check: app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => `${rule.name}:${rule.key(request) ?? ''}`,
    }),
  }));
  return async (request) => {
    for (const { rule, check } of limiters) {
      if (rule.key(request) === null) continue;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        throw refuse.tooMany(`Too many attempts. Please try again in ${waitText(result.ttlInSeconds)}.`);
      }
    }
  };
}
