/*
 * Reads the rebate settings and replaces them, with the update and its audit entry in one
 * transaction, so neither is kept without the other.
 */
import type { RebateConfig } from '@lumbraph/common';

import { lockRebateSettings, readRebateSettings, updateRebateSettings } from '../db/platformSettings';
import type { Db } from '../db/schema';
import { recordAdminChange } from './adminAudit';

export const readRebateConfig = (db: Db): Promise<RebateConfig> => readRebateSettings(db);

/** Stores the rebate settings an admin chose and writes the change to the audit log. */
export async function saveRebateConfig(db: Db, adminId: string, config: RebateConfig): Promise<RebateConfig> {
  return db.transaction().execute(async (trx) => {
    // Locked and read ahead of the update, so `before` holds the values this change replaces, not
    // ones another admin overwrites meanwhile.
    const before = await lockRebateSettings(trx);
    const after = await updateRebateSettings(trx, config);
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'rebate.update',
      subjectType: 'platform_settings',
      subjectId: null,
      before: { ...before },
      after: { ...after },
    });
    return after;
  });
}
