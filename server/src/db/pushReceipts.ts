import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface PushReceipt {
  id: string;
  token: string;
  /** Reads so far, this one included. */
  attempts: number;
}

/** Keeps the receipt ids of taken pushes, to be read once `delayMs` has passed; a device gone meanwhile has none. */
export async function savePushReceipts(
  db: DbHandle,
  receipts: readonly { id: string; token: string }[],
  delayMs: number,
): Promise<void> {
  if (receipts.length === 0) return;
  const values = sql.join(receipts.map((receipt) => sql`(${receipt.id}::text, ${receipt.token}::text)`));
  await sql`
    INSERT INTO push_receipts (id, token, check_after)
      SELECT v.id, v.token, now() + ${delayMs} * interval '1 millisecond'
        FROM (VALUES ${values}) AS v (id, token) JOIN push_tokens t ON t.token = v.token
      ON CONFLICT (id) DO NOTHING`.execute(db);
}

/** Takes up to `limit` receipts that are due and puts them off by `leaseMs`, as pushes are taken. */
export async function claimDueReceipts(db: DbHandle, limit: number, leaseMs: number): Promise<PushReceipt[]> {
  const result = await sql<PushReceipt>`
    WITH due AS (
      SELECT id FROM push_receipts
        WHERE check_after <= now()
        ORDER BY check_after, id
        LIMIT ${limit}
        FOR UPDATE SKIP LOCKED
    )
    UPDATE push_receipts r
      SET check_after = now() + ${leaseMs} * interval '1 millisecond', attempts = r.attempts + 1
      FROM due
      WHERE r.id = due.id
      RETURNING r.id, r.token, r.attempts`.execute(db);
  return result.rows;
}

export async function deletePushReceipts(db: DbHandle, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('pushReceipts').where('id', 'in', ids).execute();
}
