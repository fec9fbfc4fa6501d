import { countHit, deleteExpiredCounts, type RateCount } from '../db/rateLimits';
import type { DbHandle } from '../db/schema';

/** One more attempt under `key`: how many the current window of `windowMs` holds, and when it closes. */
export async function countAttempt(
  db: DbHandle,
  key: string,
  windowMs: number,
): Promise<RateCount | undefined> {
  return countHit(db, key, windowMs);
}

/** Drops the counts whose window has closed. */
export async function forgetClosedCounts(db: DbHandle): Promise<void> {
  await deleteExpiredCounts(db);
}
