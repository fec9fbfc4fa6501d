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
