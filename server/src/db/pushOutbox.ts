import { sql } from 'kysely';

import type { DbHandle } from './schema';

/** A queued push with what it says. */
export interface DuePush {
  id: string;
  token: string;
  /** Tries so far, this one included. */
  attempts: number;
  title: string;
  body: string;
  link: string;
}

/**
 * Takes up to `limit` pushes that are due and puts them off by `leaseMs`, so no other worker takes them
 * while this one sends; rows another worker is taking are skipped. A worker that stops before it settles
 * its pushes leaves them to be sent again once the lease ends.
 */
export async function claimDuePushes(db: DbHandle, limit: number, leaseMs: number): Promise<DuePush[]> {
  const result = await sql<DuePush>`
    WITH due AS (
      SELECT id FROM push_outbox
        WHERE next_attempt_at <= now()
        ORDER BY next_attempt_at, id
        LIMIT ${limit}
        FOR UPDATE SKIP LOCKED
    )
    UPDATE push_outbox o
      SET next_attempt_at = now() + ${leaseMs} * interval '1 millisecond', attempts = o.attempts + 1
      FROM due, notifications n
      WHERE o.id = due.id AND n.id = o.notification_id
      RETURNING o.id::text AS id, o.token, o.attempts, n.title, n.body, n.link`.execute(db);
  return result.rows;
}

/** Forgets pushes that were delivered or can never be. */
export async function deletePushes(db: DbHandle, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('pushOutbox').where('id', 'in', ids).execute();
}

export interface Retry {
  id: string;
  delayMs: number;
  error: string;
}

/** Puts failed pushes off until their next try. */
export async function reschedulePushes(db: DbHandle, retries: readonly Retry[]): Promise<void> {
  if (retries.length === 0) return;
  const values = sql.join(
    retries.map((retry) => sql`(${retry.id}::bigint, ${retry.delayMs}::float8, ${retry.error}::text)`),
  );
  await sql`
    UPDATE push_outbox o
      SET next_attempt_at = now() + r.delay_ms * interval '1 millisecond', last_error = r.error
      FROM (VALUES ${values}) AS r (id, delay_ms, error)
      WHERE o.id = r.id`.execute(db);
}

/** Pushes waiting to be sent, the ones in flight included. */
export async function countQueuedPushes(db: DbHandle): Promise<number> {
  const row = await db
    .selectFrom('pushOutbox')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
