import { sql, type Selectable } from 'kysely';

import type { DbHandle, OtpCodesTable } from './schema';

export type OtpCode = Selectable<OtpCodesTable>;

export async function insertOtpCode(
  db: DbHandle,
  code: { phone: string; codeHash: string; expiresAt: Date },
): Promise<void> {
  await db.insertInto('otpCodes').values(code).execute();
}

/** Creation times of the codes sent to a phone since `since`, newest first. */
export async function recentOtpRequests(db: DbHandle, phone: string, since: Date): Promise<Date[]> {
  const rows = await db
    .selectFrom('otpCodes')
    .select('createdAt')
    .where('phone', '=', phone)
    .where('createdAt', '>', since)
    .orderBy('createdAt', 'desc')
    .execute();
  return rows.map((row) => row.createdAt);
}

/** The newest code of a phone, whatever its state. */
export async function latestOtpCode(db: DbHandle, phone: string): Promise<OtpCode | null> {
  const row = await db
    .selectFrom('otpCodes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('createdAt', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

export interface ClaimedTry {
  id: string;
  codeHash: string;
  /** Tries used, this one included. */
  attempts: number;
}

/**
 * Takes one try of the newest live code of a phone in one statement, before anything is compared, so
 * that concurrent tries cannot exceed `maxTries`; null when no try is left or the code is not live.
 */
export async function claimOtpTry(
  db: DbHandle,
  phone: string,
  maxTries: number,
  now: Date,
): Promise<ClaimedTry | null> {
  const row = await db
    .updateTable('otpCodes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where(
      'id',
      '=',
      db.selectFrom('otpCodes').select('id').where('phone', '=', phone).orderBy('createdAt', 'desc').limit(1),
    )
    .where('attempts', '<', maxTries)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .returning(['id', 'codeHash', 'attempts'])
    .executeTakeFirst();
  return row ?? null;
}

/** Marks a code used; false when another request used it first. */
export async function consumeOtpCode(db: DbHandle, id: string): Promise<boolean> {
  const row = await db
    .updateTable('otpCodes')
    .set({ usedAt: sql<Date>`now()` })
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
