import { runUnderTryLock, type LockedRun } from '../db/advisoryLocks';
import type { Db, DbHandle } from '../db/schema';

export type { LockedRun };

/** Runs the scheduled job `name` unless another process is running it now. */
export function runScheduledJob<T>(
  db: Db,
  name: string,
  work: (db: DbHandle) => Promise<T>,
): Promise<LockedRun<T>> {
  return runUnderTryLock(db, `scheduled-job:${name}`, work);
}
