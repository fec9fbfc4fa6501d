import type { WalletSummary } from '@lumbraph/common';

import { formatDecimal, readAmount } from '../catalogue/format';

/** Share of the rebate threshold reached, 0 to 100, not rounded; 0 when there is no threshold. */
export function rebateProgressPercent(towardNextPhp: number, thresholdPhp: number): number {
  return thresholdPhp > 0 ? Math.min(100, (towardNextPhp / thresholdPhp) * 100) : 0;
}

/** The wallet as the card reads it: the threshold may also arrive as a decimal text. */
export type WalletAsRead = Omit<WalletSummary, 'thresholdPhp'> & { thresholdPhp: number | string };

export interface WalletCardText {
  balance: string;
  rule: string;
  progressPercent: number;
  progress: string;
  lifetime: string;
}

// The card writes plain amounts without grouping, unlike formatPhp.
const pesos = (amount: number, decimals: number) => `₱${formatDecimal(amount, decimals)}`;

/** The figures and lines of the customer credits card. */
export function walletCardText(wallet: WalletAsRead): WalletCardText {
  const sent = readAmount(wallet.thresholdPhp);
  const threshold = Number.isFinite(sent) ? sent : 0;
  const remaining = wallet.remainingToNextPhp;
  const toGo = remaining > 0 ? ` (${pesos(remaining, 2)} to go)` : '';
  return {
    balance: pesos(wallet.balance, 2),
    rule:
      `Earn ${wallet.config.rebatePercent}% rebate every ${pesos(threshold, 0)} in completed purchases. ` +
      'Use credits at checkout to lower what you pay. Spent cashback becomes listing credits for that seller. ' +
      'Affiliate earnings from your network are added here too.',
    progressPercent: rebateProgressPercent(wallet.towardNextRebatePhp, threshold),
    progress: `${pesos(wallet.towardNextRebatePhp, 2)} / ${pesos(threshold, 0)} toward next rebate${toGo}`,
    lifetime: `Lifetime purchases: ${pesos(wallet.lifetimePurchasePhp, 2)}`,
  };
}
