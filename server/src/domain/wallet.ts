import type { WalletSummary } from '@lumbraph/common';

import type { Transaction } from 'kysely';

import {
  applyCreditEntry,
  readCreditStanding,
  type CreditEntry,
  type CreditStanding,
} from '../db/customerCredits';
import { readRebateSettings, type RebateSettings } from '../db/platformSettings';
import type { Database, DbHandle } from '../db/schema';
import { refuse } from './errors';
import { roundTo } from './money';

export const NOT_ENOUGH_CREDITS = 'Not enough customer credits.';

/** The buyer's credits and rebate progress: pesos to 2 decimals, the wallet balance to 4. */
export function walletSummary(standing: CreditStanding, settings: RebateSettings): WalletSummary {
  const threshold = roundTo(settings.thresholdPhp, 2);
  const toward = roundTo(standing.rebateProgressPhp, 2);
  return {
    balance: roundTo(standing.balance, 4),
    thresholdPhp: threshold,
    towardNextRebatePhp: toward,
    remainingToNextPhp: threshold > 0 ? roundTo(Math.max(0, threshold - toward), 2) : 0,
    lifetimePurchasePhp: roundTo(standing.purchaseVolumePhp, 2),
    config: {
      enabled: settings.enabled,
      rebatePercent: settings.rebatePercent,
      spendEnabled: settings.spendEnabled,
    },
  };
}

/** The wallet of a user, or null when there is no such user. */
export async function readWallet(db: DbHandle, userId: string): Promise<WalletSummary | null> {
  const [standing, settings] = await Promise.all([readCreditStanding(db, userId), readRebateSettings(db)]);
  return standing ? walletSummary(standing, settings) : null;
}

/** Moves a user's credits by one ledger entry; refuses to take the balance below zero. Answers the new balance. */
export async function recordCustomerCredit(trx: Transaction<Database>, entry: CreditEntry): Promise<number> {
  const balance = await applyCreditEntry(trx, entry);
  if (balance === null) throw refuse.conflict(NOT_ENOUGH_CREDITS);
  return balance;
}
