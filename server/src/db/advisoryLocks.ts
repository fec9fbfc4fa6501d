import { sql } from 'kysely';

import type { Db, DbHandle } from './schema';

export type LockedRun<T> = { ran: true; value: T } | { ran: false };

/**
 * Runs `work` in a transaction holding the advisory lock named `name`, or not at all when another
 * session holds it: of several processes, one does the work and the others skip it.
 */
export async function runUnderTryLock<T>(
  db: Db,
  name: string,
  work: (trx: DbHandle) => Promise<T>,
): Promise<LockedRun<T>> {
  return db.transaction().execute(async (trx): Promise<LockedRun<T>> => {
    const { rows } = await sql<{ locked: boolean }>`
      SELECT pg_try_advisory_xact_lock(hashtext(${name})) AS locked`.execute(trx);
    if (!rows[0]?.locked) return { ran: false };
    return { ran: true, value: await work(trx) };
  });
}

/** Waits for the advisory lock named `name`, held until the transaction ends. */
export async function holdLockUntilCommit(trx: DbHandle, name: string): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}
