import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { Db } from '../db/schema';
import { refuse } from '../domain/errors';
import { countAttempt, forgetClosedCounts } from '../domain/rateLimits';
import { waitText } from '../domain/waitText';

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
        void forgetClosedCounts(db).catch(() => undefined);
      }
      countAttempt(db, key, timeWindow)
        .then((row) => {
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
