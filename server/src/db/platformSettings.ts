import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface RebateSettings {
  enabled: boolean;
  thresholdPhp: number;
  rebatePercent: number;
  spendEnabled: boolean;
}

const REBATE_COLUMNS = [
  'rebateEnabled',
  'rebateThresholdPhp',
  'rebatePercent',
  'creditSpendEnabled',
] as const;

interface RebateColumns {
  rebateEnabled: boolean;
  rebateThresholdPhp: string;
  rebatePercent: string;
  creditSpendEnabled: boolean;
}

const rebateOf = (row: RebateColumns): RebateSettings => ({
  enabled: row.rebateEnabled,
  thresholdPhp: Number(row.rebateThresholdPhp),
  rebatePercent: Number(row.rebatePercent),
  spendEnabled: row.creditSpendEnabled,
});

export async function readRebateSettings(db: DbHandle): Promise<RebateSettings> {
  return rebateOf(await db.selectFrom('platformSettings').select(REBATE_COLUMNS).executeTakeFirstOrThrow());
}

/** The rebate settings, locked until the transaction ends. */
export async function lockRebateSettings(db: DbHandle): Promise<RebateSettings> {
  return rebateOf(
    await db.selectFrom('platformSettings').select(REBATE_COLUMNS).forUpdate().executeTakeFirstOrThrow(),
  );
}

/** Stores the rebate settings; answers them as stored (rounded to the columns' precision). */
export async function updateRebateSettings(db: DbHandle, settings: RebateSettings): Promise<RebateSettings> {
  const row = await db
    .updateTable('platformSettings')
    .set({
      rebateEnabled: settings.enabled,
      rebateThresholdPhp: settings.thresholdPhp,
      rebatePercent: settings.rebatePercent,
      creditSpendEnabled: settings.spendEnabled,
      updatedAt: sql<Date>`now()`,
    })
    .returning(REBATE_COLUMNS)
    .executeTakeFirstOrThrow();
  return rebateOf(row);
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

export interface PaymentSettings {
  merchantName: string;
  accountName: string;
  note: string;
  /** Media path of the GCash QR image, or null. */
  qrPath: string | null;
}

/** Where sellers pay for listing credits. */
export async function readPaymentSettings(db: DbHandle): Promise<PaymentSettings> {
  const row = await db
    .selectFrom('platformSettings')
    .select(['paymentMerchantName', 'paymentAccountName', 'paymentNote', 'paymentQrPath'])
    .executeTakeFirstOrThrow();
  return {
    merchantName: row.paymentMerchantName,
    accountName: row.paymentAccountName,
    note: row.paymentNote,
    qrPath: row.paymentQrPath,
  };
}

export interface CreditSettings {
  postingPercent: number;
  signupBonusCredits: number;
}

const CREDIT_COLUMNS = ['postingPercent', 'signupBonusCredits'] as const;

const creditSettingsOf = (row: { postingPercent: string; signupBonusCredits: string }): CreditSettings => ({
  postingPercent: Number(row.postingPercent),
  signupBonusCredits: Number(row.signupBonusCredits),
});

export async function readCreditSettings(db: DbHandle): Promise<CreditSettings> {
  return creditSettingsOf(
    await db.selectFrom('platformSettings').select(CREDIT_COLUMNS).executeTakeFirstOrThrow(),
  );
}

/** The listing-credit settings, locked until the transaction ends. */
export async function lockCreditSettings(db: DbHandle): Promise<CreditSettings> {
  return creditSettingsOf(
    await db.selectFrom('platformSettings').select(CREDIT_COLUMNS).forUpdate().executeTakeFirstOrThrow(),
  );
}

/** Stores one listing-credit setting; answers the settings as stored (rounded to the columns). */
export async function updateCreditSetting(
  db: DbHandle,
  change: Partial<CreditSettings>,
): Promise<CreditSettings> {
  return creditSettingsOf(
    await db
      .updateTable('platformSettings')
      .set({ ...change, updatedAt: sql<Date>`now()` })
      .returning(CREDIT_COLUMNS)
      .executeTakeFirstOrThrow(),
  );
}
