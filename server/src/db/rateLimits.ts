import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface RateCount {
  hits: number;
  /** Milliseconds until the window of the count closes. */
  ttl: number;
}

/** Counts one hit under `key` in a window of `windowMs` that starts with the first hit after the last one closed. */
export async function countHit(db: DbHandle, key: string, windowMs: number): Promise<RateCount | undefined> {
  const { rows } = await sql<RateCount>`
    INSERT INTO rate_limits (key, hits, expires_at)
    VALUES (${key}, 1, now() + ${windowMs} * interval '1 millisecond')
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.expires_at <= now() THEN 1 ELSE rate_limits.hits + 1 END,
      expires_at = CASE WHEN rate_limits.expires_at <= now() THEN EXCLUDED.expires_at ELSE rate_limits.expires_at END
    RETURNING hits, ceil(extract(epoch FROM (expires_at - now())) * 1000)::int AS ttl`.execute(db);
  return rows[0];
}

export async function deleteExpiredCounts(db: DbHandle): Promise<void> {
  await sql`DELETE FROM rate_limits WHERE expires_at < now()`.execute(db);
}
