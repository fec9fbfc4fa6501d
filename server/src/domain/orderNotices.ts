import type { Fulfillment, OrderStatus } from '@lumbraph/common/wire';

import type { DbHandle } from '../db/schema';
import { notifyUser } from './notifications';

/** Where a notification about an order leads, for its buyer and its seller alike. */
export const orderLink = (orderId: string) => `/orders/${orderId}`;

const STATUS_TITLES: Readonly<Record<OrderStatus, (fulfillment: Fulfillment) => string>> = {
  pending: () => 'Your order was placed',
  confirmed: () => 'Your order is confirmed',
  ready: (fulfillment) =>
    fulfillment === 'pickup' ? 'Your order is ready for pickup' : 'Your order is on the way',
  completed: (fulfillment) =>
    fulfillment === 'pickup' ? 'Your order was picked up' : 'Your order was delivered',
  cancelled: () => 'Your order was declined',
};

export interface PlacedOrderNotice {
  orderId: string;
  sellerId: string;
  buyerName: string;
  itemCount: number;
  fulfillment: Fulfillment;
}

/** Tells the seller of a new order. */
export async function notifyOrderPlaced(trx: DbHandle, order: PlacedOrderNotice): Promise<void> {
  const items = `${order.itemCount} ${order.itemCount === 1 ? 'item' : 'items'}`;
  await notifyUser(trx, {
    userId: order.sellerId,
    title: `New order from ${order.buyerName}`,
    body: `${items} · ${order.fulfillment === 'pickup' ? 'Pickup' : 'Delivery'}`,
    link: orderLink(order.orderId),
  });
}

export interface MovedOrderNotice {
  orderId: string;
  /** Null once the buyer's account is gone: nobody is told. */
  buyerId: string | null;
  storeName: string;
  fulfillment: Fulfillment;
  status: OrderStatus;
  cancelReason?: string;
}

/** Tells the buyer that the store moved their order on, or declined it. */
export async function notifyOrderMoved(trx: DbHandle, order: MovedOrderNotice): Promise<void> {
  if (!order.buyerId) return;
  await notifyUser(trx, {
    userId: order.buyerId,
    title: STATUS_TITLES[order.status](order.fulfillment),
    body: order.cancelReason ? `${order.storeName}: ${order.cancelReason}` : order.storeName,
    link: orderLink(order.orderId),
  });
}
