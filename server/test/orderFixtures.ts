/*
 * Builds shops and order requests, sends them to a test app, and reads back the stock, credits and
 * orders they leave. The helpers keep no state of their own: each works on the context it is
 * given. Requests go through the HTTP routes, while the balances and counts come straight from the
 * tables.
 */
import { randomUUID } from 'node:crypto';

import type { OrderRequest, OrderStatusChange } from '@lumbraph/common/wire';
import type { Insertable } from 'kysely';

import type { ProductsTable } from '../src/db/schema';
import { recordCustomerCredit } from '../src/domain/wallet';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, type TestContext } from './helpers';

export type Auth = { authorization: string };

export const CEBU_CITY = { lat: 10.31672, lng: 123.89071 };
/** 2.97 km from the city point: within the included distance, so ₱50. */
export const APAS = { lat: 10.34076, lng: 123.90261 };

/** A seller's pinned store with one product at ₱25 × 10 in stock. */
export async function createShop(ctx: TestContext, product: Partial<Insertable<ProductsTable>> = {}) {
  const seller = await createUser(ctx.db, { role: 'seller' });
  const store = await createStore(ctx.db, {
    ownerId: seller.user.id,
    name: 'Aling Nena Store',
    ...CEBU_CITY,
  });
  const item = await createProduct(ctx.db, store.id, {
    name: 'Pandesal',
    price: 25,
    stockQty: 10,
    ...product,
  });
  return { seller, store, product: item };
}

/**
 * Gives a valid pickup order for two of the product, with the given fields overriding the
 * defaults. The random idempotency key keeps two bodies from looking like a retry of one order; a
 * test of retries must pass its own key.
 */
export function orderBody(
  storeId: string,
  productId: string,
  fields: Partial<OrderRequest> = {},
): OrderRequest {
  return {
    storeId,
    fulfillment: 'pickup',
    buyerName: 'Juan Dela Cruz',
    buyerEmail: 'juan@example.com',
    idempotencyKey: `test-${randomUUID()}`,
    items: [{ productId, qty: 2 }],
    ...fields,
  };
}

/** A cash-on-delivery order to a typed address. */
export const deliveryBody = (storeId: string, productId: string, fields: Partial<OrderRequest> = {}) =>
  orderBody(storeId, productId, {
    fulfillment: 'seller_delivery',
    deliveryAddress: '12 Gorordo Ave',
    ...fields,
  });

/**
 * Takes null to send no authorization header and an unknown body so that malformed orders can be
 * sent too. The response comes back unchecked.
 */
export const placeOrder = (ctx: TestContext, auth: Auth | null, body: unknown) =>
  ctx.app.inject({ method: 'POST', url: '/api/orders', headers: auth ?? {}, payload: body as object });

export const moveOrder = (ctx: TestContext, auth: Auth, change: OrderStatusChange) =>
  ctx.app.inject({ method: 'PATCH', url: '/api/orders', headers: auth, payload: change });

/** Places the order and answers its id; fails the test when it is refused. */
export async function placed(ctx: TestContext, auth: Auth, body: OrderRequest): Promise<string> {
  const res = await placeOrder(ctx, auth, body);
  // Puts the answer's body in the error, so a failed setup step shows why the order was refused.
  if (res.statusCode !== 201) throw new Error(`order refused: ${res.statusCode} ${res.body}`);
  return res.json<{ order: { id: string } }>().order.id;
}

/**
 * Throws on an unknown product instead of returning undefined, which a comparison might hide.
 */
export async function stockOf(ctx: TestContext, productId: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('products')
    .select('stockQty')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.stockQty;
}

export async function creditBalance(ctx: TestContext, userId: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('users')
    .select('creditBalance')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.creditBalance);
}

/**
 * Goes through the domain function in a transaction instead of setting the balance column here, so
 * the ledger checks can run on accounts credited this way.
 */
export async function giveCredits(ctx: TestContext, userId: string, amount: number): Promise<void> {
  await ctx.db
    .transaction()
    .execute((trx) => recordCustomerCredit(trx, { userId, amount, reason: 'test_grant' }));
}

/**
 * Counts the orders of the whole database, so where tests share one, compare the count before and
 * after.
 */
export async function countOrders(ctx: TestContext): Promise<number> {
  const row = await ctx.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
