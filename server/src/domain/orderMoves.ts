import { MIN_CANCEL_REASON_LENGTH, type OrderStatus, type OrderStatusChange } from '@lumbraph/common/wire';

import { findOrderForMove, moveOrderStatus, returnStock } from '../db/orders';
import type { Transaction } from 'kysely';

import type { Database, Db } from '../db/schema';
import { refuse } from './errors';
import { postCompletion } from './orderCompletion';
import { notifyOrderMoved } from './orderNotices';
import { ORDER_NOT_FOUND } from './orders';
import { recordCustomerCredit } from './wallet';
import { notifyWishedProductsAvailable } from './wishlist';

/** Why customer credits came back to a buyer whose order was declined. */
export const ORDER_REFUND_REASON = 'order_refund';

export const STORE_OWNER_ONLY = "Only the store's owner can change an order.";
export const REASON_NEEDED = `Give a reason of at least ${MIN_CANCEL_REASON_LENGTH} characters for declining.`;
export const NOT_COLLECTED_ONLY_FROM_READY =
  'Only a delivery that was on its way can be declined as not collected.';
export const CHANGED_MEANWHILE = 'This order was just changed by someone else. Reload it and try again.';

/** The status each status may move to. */
const NEXT: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['ready', 'cancelled'],
  ready: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

export const cannotMove = (from: OrderStatus, to: OrderStatus) =>
  from === to ? `This order is already ${from}.` : `An order that is ${from} cannot become ${to}.`;

export function mayMove(from: OrderStatus, to: OrderStatus): boolean {
  return NEXT[from].includes(to);
}

/** The seller's reason and whether the order went uncollected, checked; none unless declining. */
function declineOf(change: OrderStatusChange, order: { status: OrderStatus; fulfillment: string }) {
  if (change.status !== 'cancelled') {
    if (change.notCollected) throw refuse.invalid(NOT_COLLECTED_ONLY_FROM_READY);
    return undefined;
  }
  const cancelReason = change.cancelReason?.trim() ?? '';
  if (cancelReason.length < MIN_CANCEL_REASON_LENGTH) throw refuse.invalid(REASON_NEEDED);
  const notCollected = change.notCollected === true;
  if (notCollected && (order.status !== 'ready' || order.fulfillment !== 'seller_delivery')) {
    throw refuse.invalid(NOT_COLLECTED_ONLY_FROM_READY);
  }
  return { cancelReason, notCollected };
}

/** The store's owner moves an order one step, or declines it, in the transaction. */
export async function moveOrderIn(
  trx: Transaction<Database>,
  user: { id: string; role: string },
  change: OrderStatusChange,
): Promise<void> {
  const order = await findOrderForMove(trx, change.orderId);
  if (!order) throw refuse.notFound(ORDER_NOT_FOUND);
  if (order.storeOwnerId !== user.id) {
    if (order.buyerId === user.id || user.role === 'admin') throw refuse.forbidden(STORE_OWNER_ONLY);
    throw refuse.notFound(ORDER_NOT_FOUND);
  }
  if (!mayMove(order.status, change.status)) throw refuse.conflict(cannotMove(order.status, change.status));
  const decline = declineOf(change, order);
  if (!(await moveOrderStatus(trx, order.id, order.status, change.status, decline))) {
    throw refuse.conflict(CHANGED_MEANWHILE);
  }
  await notifyOrderMoved(trx, {
    orderId: order.id,
    buyerId: order.buyerId,
    storeName: order.storeName,
    fulfillment: order.fulfillment,
    status: change.status,
    ...(decline ? { cancelReason: decline.cancelReason } : {}),
  });
  if (change.status === 'completed') await postCompletion(trx, order);
  if (change.status !== 'cancelled') return;
  await notifyWishedProductsAvailable(trx, await returnStock(trx, order.id));
  const credits = Number(order.rebateCreditPhp);
  if (credits > 0 && order.buyerId) {
    await recordCustomerCredit(trx, {
      userId: order.buyerId,
      amount: credits,
      reason: ORDER_REFUND_REASON,
      reference: order.id,
    });
  }
}

/**
 * The store's owner moves an order one step, or declines it with a reason. Declining returns its stock
 * and credits; completing posts its rebate, commissions and credits. Each happens once, with the move:
 * of two requests moving the same order, the second finds it moved and is refused.
 */
export async function changeOrderStatus(
  db: Db,
  user: { id: string; role: string },
  change: OrderStatusChange,
): Promise<void> {
  await db.transaction().execute((trx) => moveOrderIn(trx, user, change));
}
