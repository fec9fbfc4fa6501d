import type { WalletSummary } from '@lumbraph/common';

import type { CreditStanding } from '../db/customerCredits';
import type { RebateSettings } from '../db/platformSettings';

const roundTo = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  return Math.round((value + Number.EPSILON) * factor) / factor;
};

/** The wallet as the server sends it: every amount a number. */
export interface Wallet extends WalletSummary {
  thresholdPhp: number;
}

/** The buyer's credits and rebate progress: pesos to 2 decimals, the wallet balance to 4. */
export function walletSummary(standing: CreditStanding, settings: RebateSettings): Wallet {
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
