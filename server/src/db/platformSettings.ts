import type { DbHandle } from './schema';

export interface RebateSettings {
  enabled: boolean;
  thresholdPhp: number;
  rebatePercent: number;
  spendEnabled: boolean;
}

export async function readRebateSettings(db: DbHandle): Promise<RebateSettings> {
  const row = await db
    .selectFrom('platformSettings')
    .select(['rebateEnabled', 'rebateThresholdPhp', 'rebatePercent', 'creditSpendEnabled'])
    .executeTakeFirstOrThrow();
  return {
    enabled: row.rebateEnabled,
    thresholdPhp: Number(row.rebateThresholdPhp),
    rebatePercent: Number(row.rebatePercent),
    spendEnabled: row.creditSpendEnabled,
  };
}

/** Listing credits given to each newly enrolled store. */
export async function readSignupBonus(db: DbHandle): Promise<number> {
  const row = await db.selectFrom('platformSettings').select('signupBonusCredits').executeTakeFirstOrThrow();
  return Number(row.signupBonusCredits);
}

export interface OrderSettings {
  /** Open cash-on-delivery orders one buyer may hold. */
  codOpenOrderLimit: number;
  /** Orders not collected in 90 days after which a buyer may order for pickup only. */
  codNotCollectedLimit: number;
  /** Percent of an order's subtotal paid to the referrer of its buyer, and of its seller. */
  referralBuyerPercent: number;
  referralSellerPercent: number;
}

export async function readOrderSettings(db: DbHandle): Promise<OrderSettings> {
  const row = await db
    .selectFrom('platformSettings')
    .select(['codOpenOrderLimit', 'codNotCollectedLimit', 'referralBuyerPercent', 'referralSellerPercent'])
    .executeTakeFirstOrThrow();
  return {
    codOpenOrderLimit: row.codOpenOrderLimit,
    codNotCollectedLimit: row.codNotCollectedLimit,
    referralBuyerPercent: Number(row.referralBuyerPercent),
    referralSellerPercent: Number(row.referralSellerPercent),
  };
}

/** Percent of price × stock that publishing a listing costs in listing credits. */
export async function readPostingPercent(db: DbHandle): Promise<number> {
  const row = await db.selectFrom('platformSettings').select('postingPercent').executeTakeFirstOrThrow();
  return Number(row.postingPercent);
}
