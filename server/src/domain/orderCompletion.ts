import type { Transaction } from 'kysely';

import {
  addPurchaseVolume,
  findReferrer,
  insertReferralCommission,
  markStoreSale,
  spendRebateProgress,
  type OrderMoveRow,
} from '../db/orders';
import { readOrderSettings, readRebateSettings } from '../db/platformSettings';
import type { CommissionKind, Database } from '../db/schema';
import { addStoreCredits } from '../db/stores';
import { lockUserRows } from '../db/users';
import { roundCredits } from './money';
import { recordCustomerCredit } from './wallet';

export const REBATE_REASON = 'rebate';
export const REFERRAL_REASON = 'referral_commission';
/** Listing credits a store receives for the customer credits its buyer spent. */
export const ORDER_CREDITS_REASON = 'order_credits';

/** Every full threshold of completed purchases earns the percent of the threshold. */
async function postRebate(trx: Transaction<Database>, buyerId: string, order: OrderMoveRow): Promise<void> {
  const settings = await readRebateSettings(trx);
  const counting = settings.enabled && settings.thresholdPhp > 0;
  const progress = await addPurchaseVolume(trx, buyerId, Number(order.subtotal), counting);
  if (!progress || !counting) return;
  const thresholds = Math.floor(progress.rebateProgressPhp / settings.thresholdPhp);
  if (thresholds < 1) return;
  await spendRebateProgress(trx, buyerId, thresholds * settings.thresholdPhp);
  const amount = roundCredits((thresholds * settings.thresholdPhp * settings.rebatePercent) / 100);
  if (amount > 0) {
    await recordCustomerCredit(trx, { userId: buyerId, amount, reason: REBATE_REASON, reference: order.id });
  }
}

async function payCommission(
  trx: Transaction<Database>,
  order: OrderMoveRow,
  referrerId: string | null,
  kind: CommissionKind,
  percent: number,
): Promise<void> {
  const amount = roundCredits((Number(order.subtotal) * percent) / 100);
  // A referrer who is the order's own buyer or seller (a self-referral or a loop) earns nothing.
  const party = referrerId === order.buyerId || referrerId === order.storeOwnerId;
  if (!referrerId || party || amount <= 0) return;
  await insertReferralCommission(trx, { userId: referrerId, orderId: order.id, kind, amount });
  await recordCustomerCredit(trx, {
    userId: referrerId,
    amount,
    reason: REFERRAL_REASON,
    reference: order.id,
  });
}

/**
 * What a completed order pays, in the transaction that completed it: the buyer's volume rebate, the
 * commissions of the buyer's and the seller's referrers, and the spent credits as the store's listing
 * credits.
 */
export async function postCompletion(trx: Transaction<Database>, order: OrderMoveRow): Promise<void> {
  const settings = await readOrderSettings(trx);
  const buyerReferrer = order.buyerId ? await findReferrer(trx, order.buyerId) : null;
  const sellerReferrer = await findReferrer(trx, order.storeOwnerId);
  // Completions that credit the same people take their rows in one order, so they queue, never deadlock.
  await lockUserRows(trx, [order.buyerId, buyerReferrer, sellerReferrer]);
  if (order.buyerId) {
    await postRebate(trx, order.buyerId, order);
    await payCommission(trx, order, buyerReferrer, 'buyer_referral', settings.referralBuyerPercent);
  }
  await payCommission(trx, order, sellerReferrer, 'seller_referral', settings.referralSellerPercent);
  const spent = Number(order.rebateCreditPhp);
  if (spent > 0) {
    await addStoreCredits(trx, {
      storeId: order.storeId,
      amount: spent,
      reason: ORDER_CREDITS_REASON,
      reference: order.id,
    });
  }
  await markStoreSale(trx, order.storeId);
}
