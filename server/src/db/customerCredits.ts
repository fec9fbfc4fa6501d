import { sql, type Transaction } from 'kysely';

import type { Database, DbHandle } from './schema';

export interface CreditStanding {
  balance: number;
  purchaseVolumePhp: number;
  rebateProgressPhp: number;
}

export async function readCreditStanding(db: DbHandle, userId: string): Promise<CreditStanding | null> {
  const row = await db
    .selectFrom('users')
    .select(['creditBalance', 'purchaseVolumePhp', 'rebateProgressPhp'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    balance: Number(row.creditBalance),
    purchaseVolumePhp: Number(row.purchaseVolumePhp),
    rebateProgressPhp: Number(row.rebateProgressPhp),
  };
}

export interface CreditEntry {
  userId: string;
  /** Pesos: positive adds credits, negative spends them. */
  amount: number;
  reason: string;
  reference?: string;
}

/**
 * Writes one ledger row and moves the balance with it, answering the new balance; writes nothing and
 * answers null when the entry would take the balance below zero.
 */
export async function applyCreditEntry(
  trx: Transaction<Database>,
  entry: CreditEntry,
): Promise<number | null> {
  // One statement: the balance moves only when the entry is written, and the entry only when it moves.
  const { rows } = await sql<{ creditBalance: string }>`
    WITH moved AS (
      UPDATE users SET credit_balance = credit_balance + ${entry.amount}::numeric
      WHERE id = ${entry.userId} AND credit_balance + ${entry.amount}::numeric >= 0
      RETURNING id, credit_balance),
    entry AS (
      INSERT INTO customer_credit_entries (user_id, amount, reason, reference)
      SELECT id, ${entry.amount}::numeric, ${entry.reason}, ${entry.reference ?? null} FROM moved)
    SELECT credit_balance AS "creditBalance" FROM moved`.execute(trx);
  const [updated] = rows;
  if (!updated) return null;
  return Number(updated.creditBalance);
}
