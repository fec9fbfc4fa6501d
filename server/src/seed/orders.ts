/*
 * Gives the demo buyer a short order history by going through the same domain functions that place
 * and move orders, instead of writing finished rows. It first picks one store of the demo seller
 * and one of another seller, then places each order, walks it through its statuses and sets its
 * creation time back. Everything runs in the caller's transaction, and the accounts and catalogue
 * must already be there.
 */
import type { OrderRequest, OrderStatus, OrderStatusChange } from '@lumbraph/common/wire';
import { sql, type Transaction } from 'kysely';

import type { Database } from '../db/schema';
import { moveOrderIn } from '../domain/orderMoves';
import { placeOrderIn } from '../domain/orders';
import type { DemoAccounts } from './accounts';

interface DemoOrder {
  /** Whose store it comes from: the demo seller's, or another seller's. */
  from: 'demo seller' | 'other seller';
  fulfillment: OrderRequest['fulfillment'];
  /**
   * Number of different products; line quantities run 1, 2, 3, so three lines make six items.
   */
  lines: number;
  status: OrderStatus;
  /**
   * May be a fraction: 0.2 is twelve minutes.
   */
  hoursAgo: number;
}

/**
 * The demo buyer's orders, one in every state, the newest first; one cash-on-delivery order is open, so
 * the buyer may still place more.
 */
const DEMO_ORDERS: readonly DemoOrder[] = [
  { from: 'demo seller', fulfillment: 'seller_delivery', lines: 2, status: 'pending', hoursAgo: 0.2 },
  { from: 'other seller', fulfillment: 'pickup', lines: 1, status: 'confirmed', hoursAgo: 3 },
  { from: 'demo seller', fulfillment: 'pickup', lines: 1, status: 'ready', hoursAgo: 5 },
  { from: 'other seller', fulfillment: 'seller_delivery', lines: 3, status: 'completed', hoursAgo: 50 },
  { from: 'demo seller', fulfillment: 'pickup', lines: 1, status: 'cancelled', hoursAgo: 100 },
];

/** The steps an order takes to reach a status. */
const PATH: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending: [],
  confirmed: ['confirmed'],
  ready: ['confirmed', 'ready'],
  completed: ['confirmed', 'ready', 'completed'],
  cancelled: ['cancelled'],
};

const DEMO_ADDRESS = {
  deliveryAddress: '18 Shoe Avenue',
  deliveryBarangay: 'Sta. Elena',
  deliveryCity: 'Marikina City',
};

/** The first store of each kind of owner with its products in stock. */
async function demoShops(trx: Transaction<Database>, demoSellerId: string) {
  // The id settles ties in creation time, so the same store is chosen each time for the same rows.
  const stores = await trx
    .selectFrom('stores')
    .select(['id', 'ownerId'])
    .where('status', '=', 'active')
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  const pick = async (ownerIsDemo: boolean) => {
    // Comparing the ownership test with the flag lets one search serve both cases: true finds the
    // demo seller's store, false the first store of anyone else.
    const store = stores.find((row) => (row.ownerId === demoSellerId) === ownerIsDemo);
    if (!store) throw new Error('The demo catalogue has no store for the demo orders');
    // Three products cover the longest order, and a stock of at least 10 leaves ample room, as the
    // orders together ask for no more than three of any one product.
    const products = await trx
      .selectFrom('products')
      .select('id')
      .where('storeId', '=', store.id)
      .where('status', '=', 'active')
      .where('stockQty', '>=', 10)
      .orderBy('id')
      .limit(3)
      .execute();
    return { store, productIds: products.map((product) => product.id) };
  };
  return { 'demo seller': await pick(true), 'other seller': await pick(false) };
}

/** Places the demo buyer's orders through the order rules and moves each to its state. */
export async function seedDemoOrders(trx: Transaction<Database>, accounts: DemoAccounts): Promise<number> {
  const shops = await demoShops(trx, accounts.seller.id);
  for (const [n, demo] of DEMO_ORDERS.entries()) {
    const { store, productIds } = shops[demo.from];
    // The key contains the order's position in the list, so each order has its own and none is
    // taken for a repeat of another.
    const order = await placeOrderIn(trx, accounts.buyer.id, {
      storeId: store.id,
      fulfillment: demo.fulfillment,
      buyerName: accounts.buyer.name,
      buyerEmail: accounts.buyer.email ?? '',
      ...(accounts.buyer.phone ? { buyerPhone: accounts.buyer.phone } : {}),
      ...(demo.fulfillment === 'seller_delivery' ? DEMO_ADDRESS : {}),
      idempotencyKey: `demo-order-${n}`,
      items: productIds.slice(0, demo.lines).map((productId, line) => ({ productId, qty: line + 1 })),
    });
    // Moves are made in the name of the store's own seller, whichever of the two shops it is.
    const owner = { id: store.ownerId, role: 'seller' };
    // Steps through each status in turn, so a completed order is confirmed and made ready first; a
    // pending order has no steps.
    for (const status of PATH[demo.status]) {
      const change: OrderStatusChange = { orderId: order.id, status };
      if (status === 'cancelled') change.cancelReason = 'Sold out of this batch today, sorry!';
      await moveOrderIn(trx, owner, change);
    }
    // Done by direct SQL after the moves. PostgreSQL's now() stays fixed within a transaction, so
    // the gaps between the orders come out exactly as listed.
    await sql`UPDATE orders SET created_at = now() - ${demo.hoursAgo} * interval '1 hour'
      WHERE id = ${order.id}`.execute(trx);
  }
  return DEMO_ORDERS.length;
}
