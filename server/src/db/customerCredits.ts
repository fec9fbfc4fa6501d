import { sql, type Transaction } from 'kysely';

import { refuse } from '../domain/errors';
import type { Database, DbHandle } from './schema';

export const NOT_ENOUGH_CREDITS = 'Not enough customer credits.';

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

/** Writes one ledger row and moves the balance with it; refuses to take the balance below zero. */
export async function recordCustomerCredit(trx: Transaction<Database>, entry: CreditEntry): Promise<number> {
  const updated = await trx
    .updateTable('users')
    .set({ creditBalance: sql`credit_balance + ${entry.amount}::numeric` })
    .where('id', '=', entry.userId)
    .where(sql<boolean>`credit_balance + ${entry.amount}::numeric >= 0`)
    .returning('creditBalance')
    .executeTakeFirst();
  if (!updated) throw refuse.conflict(NOT_ENOUGH_CREDITS);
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
