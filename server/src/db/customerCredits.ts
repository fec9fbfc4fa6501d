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
  const updated = await trx
    .updateTable('users')
    .set({ creditBalance: sql`credit_balance + ${entry.amount}::numeric` })
    .where('id', '=', entry.userId)
    .where(sql<boolean>`credit_balance + ${entry.amount}::numeric >= 0`)
    .returning('creditBalance')
    .executeTakeFirst();
  if (!updated) return null;
  await trx
    .insertInto('customerCreditEntries')
    .values({
      userId: entry.userId,
      amount: entry.amount,
      reason: entry.reason,
      reference: entry.reference ?? null,
    })
    .execute();
  return Number(updated.creditBalance);
}
