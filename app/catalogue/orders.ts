import type { Order, OrderAnswer, OrdersAnswer, OrderSummary } from '@lumbraph/common';

import { api } from '../core/api';
import { withQuery } from '../core/query';
import { formatPhp, readAmount } from './format';

/** One page of the signed-in user's orders as a buyer, newest first. */
export async function fetchBuyerOrders(cursor?: string): Promise<OrdersAnswer> {
  const answer = await api<Partial<OrdersAnswer> | null>(withQuery('/api/orders', { as: 'buyer', cursor }));
  return { orders: answer?.orders ?? [], nextCursor: answer?.nextCursor };
}

export function fetchOrder(id: string): Promise<OrderAnswer> {
  return api<OrderAnswer>(`/api/orders/${encodeURIComponent(id)}`);
}

/** An amount as a number; a missing or unreadable one counts as 0. */
function amountOf(value: unknown): number {
  const amount = readAmount(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** A stored coordinate as a number, or null when it is null, empty or not a number. */
export function coordinateOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The second and third lines of an order's card in the list. */
export function orderCardLines(order: OrderSummary): { amount: string; detail: string } {
  const fee = amountOf(order.deliveryFee);
  const parts = [
    fee > 0 ? `${order.fulfillment} · delivery ${formatPhp(fee)}` : order.fulfillment,
    new Date(order.createdAt).toLocaleString(),
  ];
  return { amount: `${formatPhp(order.total)} · ${order.status}`, detail: parts.join(' · ') };
}

export interface AmountLine {
  label: string;
  value: string;
  strong?: boolean;
}

type OrderAmounts = Pick<Order, 'subtotal' | 'deliveryFee' | 'total'> &
  Partial<Pick<Order, 'rebateCreditPhp' | 'cashDuePhp'>>;

/**
 * The amounts under an order's lines: subtotal and fee when there is a fee, the credits spent when
 * there are any, and always the cash due (total less credits when the server sends none).
 */
export function orderAmountLines(order: OrderAmounts): AmountLine[] {
  const fee = amountOf(order.deliveryFee);
  const credits = amountOf(order.rebateCreditPhp);
  const cashDue =
    order.cashDuePhp === undefined || order.cashDuePhp === null
      ? amountOf(order.total) - credits
      : amountOf(order.cashDuePhp);
  return [
    ...(fee > 0
      ? [
          { label: 'Subtotal', value: formatPhp(order.subtotal) },
          { label: 'Delivery fee', value: formatPhp(fee) },
        ]
      : []),
    ...(credits > 0 ? [{ label: 'Customer credits', value: `\u2212${formatPhp(credits)}` }] : []),
    { label: 'Cash due (COD)', value: formatPhp(cashDue), strong: true },
  ];
}

/** The contact box: "Deliver to" for a delivery, "Contact" otherwise, with the details that exist. */
export function orderContact(
  order: Pick<Order, 'fulfillment' | 'contactName' | 'contactPhone' | 'deliveryAddress'>,
): { title: string; lines: string[] } | null {
  const lines = [order.contactName, order.contactPhone, order.deliveryAddress].filter(
    (line): line is string => Boolean(line?.trim()),
  );
  if (lines.length === 0) return null;
  return { title: order.fulfillment === 'seller_delivery' ? 'Deliver to' : 'Contact', lines };
}
