import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface RateCount {
  hits: number;
  /** Milliseconds until the window of the count closes. */
  ttl: number;
}

/**
 * Counts one hit under `key` in a window of `windowMs` that starts with the first hit after the last one
 * closed. With `max`, counts it only while the window holds fewer than `max`, in the same statement, so
 * that concurrent hits never pass `max`; undefined when the window is full.
 */
export async function countHit(
  db: DbHandle,
  key: string,
  windowMs: number,
  max?: number,
): Promise<RateCount | undefined> {
  const { rows } = await sql<RateCount>`
    INSERT INTO rate_limits (key, hits, expires_at)
    VALUES (${key}, 1, now() + ${windowMs} * interval '1 millisecond')
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.expires_at <= now() THEN 1 ELSE rate_limits.hits + 1 END,
      expires_at = CASE WHEN rate_limits.expires_at <= now() THEN EXCLUDED.expires_at ELSE rate_limits.expires_at END
    ${max === undefined ? sql`` : sql`WHERE rate_limits.expires_at <= now() OR rate_limits.hits < ${max}`}
    RETURNING hits, ceil(extract(epoch FROM (expires_at - now())) * 1000)::int AS ttl`.execute(db);
  return rows[0];
}

/** Milliseconds until the window of `key` closes; 0 when it has none open. */
export async function msUntilWindowCloses(db: DbHandle, key: string): Promise<number> {
  const row = await db
    .selectFrom('rateLimits')
    .select(sql<number>`ceil(extract(epoch FROM (expires_at - now())) * 1000)::int`.as('ms'))
    .where('key', '=', key)
    .executeTakeFirst();
  return Math.max(0, row?.ms ?? 0);
}

/** Takes back one hit of the open window of `key`. */
export async function uncountHit(db: DbHandle, key: string): Promise<void> {
  await db
    .updateTable('rateLimits')
    .set({ hits: sql<number>`hits - 1` })
    .where('key', '=', key)
    .where('hits', '>', 0)
    .where('expiresAt', '>', sql<Date>`now()`)
    .execute();
}

export async function deleteExpiredCounts(db: DbHandle): Promise<void> {
  await sql`DELETE FROM rate_limits WHERE expires_at < now()`.execute(db);
}
