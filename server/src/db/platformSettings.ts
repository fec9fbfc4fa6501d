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
