import type { BuyerRecord } from '@lumbraph/common/wire';

import { readCodStanding } from '../db/orders';
import { readOrderSettings } from '../db/platformSettings';
import type { DbHandle } from '../db/schema';
import { refuse } from './errors';

/** How far back orders that were not collected count on a buyer's record. */
export const NOT_COLLECTED_WINDOW_DAYS = 90;

export const tooManyOpenCodOrders = (limit: number) =>
  `You already have ${limit} open cash-on-delivery ${limit === 1 ? 'order' : 'orders'}, the most allowed at ` +
  'once. You can order more for delivery when one of them is completed, or order for pickup now.';

export const deliveryBlocked = (count: number) =>
  `Delivery is not available on your account because ${count} of your cash-on-delivery orders in the last ` +
  `${NOT_COLLECTED_WINDOW_DAYS} days were not collected. You can still order for pickup.`;

const windowStart = () => new Date(Date.now() - NOT_COLLECTED_WINDOW_DAYS * 24 * 60 * 60_000);

/** The buyer's cash-on-delivery standing as the store sees it on an order. */
export async function readBuyerRecord(db: DbHandle, buyerId: string): Promise<BuyerRecord> {
  return readCodStanding(db, buyerId, windowStart());
}

/**
 * Refuses a cash-on-delivery order to a buyer who holds as many open ones as allowed, or whose orders
 * went uncollected too often lately.
 */
export async function checkCashOnDelivery(db: DbHandle, buyerId: string): Promise<void> {
  const [settings, record] = await Promise.all([readOrderSettings(db), readBuyerRecord(db, buyerId)]);
  if (record.notCollectedOrders >= settings.codNotCollectedLimit) {
    throw refuse.forbidden(deliveryBlocked(record.notCollectedOrders));
  }
  if (record.openCodOrders >= settings.codOpenOrderLimit) {
    throw refuse.conflict(tooManyOpenCodOrders(settings.codOpenOrderLimit));
  }
}
