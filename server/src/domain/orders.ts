import { createHash } from 'node:crypto';

import {
  ORDERS_PAGE_SIZE,
  type Order,
  type OrderAnswer,
  type OrderRequest,
  type OrderRole,
  type OrdersAnswer,
  type OrdersQuery,
  type OrderSummary,
  type PlacedOrder,
} from '@lumbraph/common/wire';
import type { Transaction } from 'kysely';

import {
  findOrderDetail,
  findOrderRequest,
  findOrderStore,
  findPlacedOrder,
  insertOrder,
  listOrderLines,
  listOrderSummaries,
  lockBuyerKey,
  takeStock,
  type OrderDetailRow,
  type OrderRequestRow,
  type OrderSummaryRow,
  type PlacedOrderRow,
} from '../db/orders';
import type { Database, Db, DbHandle } from '../db/schema';
import { quoteDelivery } from './delivery';
import { refuse } from './errors';
import { checkCashOnDelivery, readBuyerRecord } from './orderLimits';
import { notifyOrderPlaced } from './orderNotices';
import { mergeLines, orderTotals, priceLines } from './orderPricing';
import { recordCustomerCredit } from './wallet';

export const ORDER_NOT_FOUND = 'Order not found.';
export const STORE_NOT_FOUND = 'Store not found.';
export const STORE_CLOSED = 'This store is not taking orders right now.';
export const OWN_STORE = 'You cannot order from your own store.';
export const NAME_NEEDED = 'Enter your name so the store knows who the order is for.';
export const LOCATION_NEEDED = 'Enter a delivery address or pin your location for delivery.';
export const BOTH_COORDINATES = 'Give both latitude and longitude of a pinned location.';
export const SPENDING_OFF = 'Customer credits cannot be spent on orders right now.';
export const KEY_REUSED =
  'This idempotency key was already used for a different order. Send a new key for a new order.';
export const BAD_CURSOR = 'This page cursor is not valid; start again from the first page.';
export const STORE_ID_NEEDED = 'Choose the store whose orders to list.';

/** Why customer credits spent on an order left the wallet. */
export const ORDER_SPEND_REASON = 'order_spend';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The request as one text, its keys sorted, so that the same request always hashes the same. */
function requestHash(request: OrderRequest): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.keys(value)
          .sort()
          .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
      );
    }
    return value;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(request)))
    .digest('hex');
}

const trimmedOrNull = (text: string | undefined): string | null => text?.trim() || null;

/** The contact and drop-off the order carries; a delivery needs an address or a pin. */
function orderContact(request: OrderRequest) {
  const contactName = request.buyerName.trim();
  if (!contactName) throw refuse.invalid(NAME_NEEDED);
  if ((request.buyerLat === undefined) !== (request.buyerLng === undefined)) {
    throw refuse.invalid(BOTH_COORDINATES);
  }
  const delivery = request.fulfillment === 'seller_delivery';
  const contact = {
    contactName,
    contactEmail: request.buyerEmail.trim(),
    contactPhone: trimmedOrNull(request.buyerPhone),
    notes: trimmedOrNull(request.notes),
    deliveryAddress: delivery ? trimmedOrNull(request.deliveryAddress) : null,
    deliveryBarangay: delivery ? trimmedOrNull(request.deliveryBarangay) : null,
    deliveryCity: delivery ? trimmedOrNull(request.deliveryCity) : null,
    buyerLat: delivery ? (request.buyerLat ?? null) : null,
    buyerLng: delivery ? (request.buyerLng ?? null) : null,
  };
  if (delivery && !contact.deliveryAddress && contact.buyerLat === null) {
    throw refuse.invalid(LOCATION_NEEDED);
  }
  return contact;
}

function toPlaced(row: PlacedOrderRow): PlacedOrder {
  return {
    id: row.id,
    subtotal: Number(row.subtotal),
    deliveryFee: Number(row.deliveryFee),
    total: Number(row.total),
    rebateCreditPhp: Number(row.rebateCreditPhp),
    cashDuePhp: Number(row.cashDuePhp),
  };
}

/** The order a key placed; refused when the key placed a different request. */
async function answerOf(db: DbHandle, earlier: OrderRequestRow | null, hash: string) {
  if (!earlier) return null;
  if (earlier.requestHash !== hash) throw refuse.conflict(KEY_REUSED);
  const placed = await findPlacedOrder(db, earlier.orderId);
  return placed ? toPlaced(placed) : null;
}

/** Another order took the key while this one was being placed. */
class KeyTaken extends Error {
  override name = 'KeyTaken';
}

/** The fee the delivery quote gives for the order's drop-off. */
async function deliveryFeeTo(db: DbHandle, storeId: string, to: ReturnType<typeof orderContact>) {
  const quote = await quoteDelivery(db, {
    storeId,
    ...(to.deliveryBarangay ? { barangay: to.deliveryBarangay } : {}),
    ...(to.deliveryCity ? { city: to.deliveryCity } : {}),
    ...(to.buyerLat !== null && to.buyerLng !== null ? { lat: to.buyerLat, lng: to.buyerLng } : {}),
  });
  return quote.feePhp;
}

async function placeNew(
  trx: Transaction<Database>,
  buyerId: string,
  request: OrderRequest,
  hash: string,
): Promise<PlacedOrder> {
  const contact = orderContact(request);
  const lines = mergeLines(request.items);
  const store = await findOrderStore(trx, request.storeId);
  if (!store) throw refuse.notFound(STORE_NOT_FOUND);
  if (store.ownerId === buyerId) throw refuse.forbidden(OWN_STORE);
  if (store.status !== 'active') throw refuse.conflict(STORE_CLOSED);
  const credits = request.rebateCreditPhp ?? 0;
  if (credits > 0 && !store.creditSpendEnabled) throw refuse.forbidden(SPENDING_OFF);
  if (request.fulfillment === 'seller_delivery') await checkCashOnDelivery(trx, buyerId);

  // Any refusal from here on rolls the stock taken back with the transaction.
  const products = await takeStock(trx, store.id, lines);
  const priced = priceLines(store, lines, products);
  if (!products.every((product) => product.taken)) throw new Error('Stock of a priced line was not taken');
  const fee = request.fulfillment === 'seller_delivery' ? await deliveryFeeTo(trx, store.id, contact) : 0;
  const totals = orderTotals(priced, fee, credits);
  const orderId = await insertOrder(
    trx,
    { buyerId, storeId: store.id, fulfillment: request.fulfillment, ...totals, ...contact },
    priced.map((line, position) => ({
      productId: line.productId,
      productName: line.productName,
      unitPrice: line.unitPrice,
      qty: line.qty,
      position,
    })),
    { idempotencyKey: request.idempotencyKey, requestHash: hash },
  );
  if (!orderId) throw new KeyTaken();
  if (totals.rebateCreditPhp > 0) {
    await recordCustomerCredit(trx, {
      userId: buyerId,
      amount: -totals.rebateCreditPhp,
      reason: ORDER_SPEND_REASON,
      reference: orderId,
    });
  }
  await notifyOrderPlaced(trx, {
    orderId,
    sellerId: store.ownerId,
    buyerName: contact.contactName,
    itemCount: priced.reduce((count, line) => count + line.qty, 0),
    fulfillment: request.fulfillment,
  });
  return { id: orderId, ...totals };
}

/** Places the buyer's order in the transaction, or answers the first order of its key. */
export async function placeOrderIn(
  trx: Transaction<Database>,
  buyerId: string,
  request: OrderRequest,
  hash = requestHash(request),
): Promise<PlacedOrder> {
  // One order of a buyer at a time: the wallet and the open-order count stay as read.
  const earlier = await lockBuyerKey(trx, buyerId, request.idempotencyKey);
  return (await answerOf(trx, earlier, hash)) ?? placeNew(trx, buyerId, request, hash);
}

/**
 * Places the buyer's order, priced from the store's own records, its stock and credits taken in one
 * transaction. A key already used by the buyer within the day answers its first order, placing nothing.
 */
export async function placeOrder(db: Db, buyerId: string, request: OrderRequest): Promise<PlacedOrder> {
  const hash = requestHash(request);
  try {
    return await db.transaction().execute((trx) => placeOrderIn(trx, buyerId, request, hash));
  } catch (err) {
    // A repeat that waited for the first one with its key: answer the first.
    if (!(err instanceof KeyTaken)) throw err;
    const earlier = await answerOf(db, await findOrderRequest(db, buyerId, request.idempotencyKey), hash);
    if (!earlier) throw err;
    return earlier;
  }
}

const present = <Key extends string>(key: Key, value: string | null) =>
  (value !== null ? { [key]: value } : {}) as Partial<Record<Key, string>>;

/** What an order is, in a list and on its own page. */
function headline(row: OrderSummaryRow | OrderDetailRow) {
  return {
    id: row.id,
    storeName: row.storeName,
    status: row.status,
    fulfillment: row.fulfillment,
    subtotal: Number(row.subtotal),
    deliveryFee: Number(row.deliveryFee),
    total: Number(row.total),
    createdAt: row.createdAt.toISOString(),
  };
}

function toOrder(row: OrderDetailRow, role: OrderRole): Order {
  return {
    ...headline(row),
    storeId: row.storeId,
    rebateCreditPhp: Number(row.rebateCreditPhp),
    cashDuePhp: Number(row.cashDuePhp),
    storeLat: row.storeLat,
    storeLng: row.storeLng,
    storeAddress: row.storeAddress,
    ...present('deliveryAddress', row.deliveryAddress),
    ...present('deliveryBarangay', row.deliveryBarangay),
    ...present('deliveryCity', row.deliveryCity),
    ...(row.buyerLat !== null && row.buyerLng !== null
      ? { buyerLat: row.buyerLat, buyerLng: row.buyerLng }
      : {}),
    contactName: row.contactName,
    ...present('contactPhone', row.contactPhone),
    ...(row.contactEmail ? { contactEmail: row.contactEmail } : {}),
    ...present('notes', row.notes),
    ...present('cancelReason', row.cancelReason),
    role,
  };
}

/** The caller's part in the order, or null when it is none of theirs. */
function roleIn(row: { buyerId: string | null; storeOwnerId: string }, user: { id: string; role: string }) {
  if (row.buyerId === user.id) return 'buyer';
  if (row.storeOwnerId === user.id) return 'seller';
  return user.role === 'admin' ? 'admin' : null;
}

/** An order with its lines, for its buyer, its store's owner or an admin; the last two see the buyer's record. */
export async function readOrder(
  db: DbHandle,
  orderId: string,
  user: { id: string; role: string },
): Promise<OrderAnswer> {
  const row = await findOrderDetail(db, orderId);
  const role = row ? roleIn(row, user) : null;
  if (!row || !role) throw refuse.notFound(ORDER_NOT_FOUND);
  const [lines, buyerRecord] = await Promise.all([
    listOrderLines(db, orderId),
    role !== 'buyer' && row.buyerId ? readBuyerRecord(db, row.buyerId) : null,
  ]);
  return {
    order: { ...toOrder(row, role), ...(buyerRecord ? { buyerRecord } : {}) },
    items: lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      productName: line.productName,
      qty: line.qty,
      unitPrice: Number(line.unitPrice),
    })),
  };
}

function toSummary(row: OrderSummaryRow, seller: boolean): OrderSummary {
  return {
    ...headline(row),
    ...(seller
      ? {
          contactName: row.contactName,
          ...present('contactPhone', row.contactPhone),
          ...present('deliveryAddress', row.deliveryAddress),
        }
      : {}),
    ...present('cancelReason', row.cancelReason),
  };
}

/** One page of the caller's orders as buyer, or of a store of theirs; another's store is not found. */
export async function listOrders(db: DbHandle, userId: string, query: OrdersQuery): Promise<OrdersAnswer> {
  if (query.cursor !== undefined && !UUID.test(query.cursor)) throw refuse.invalid(BAD_CURSOR);
  const seller = query.as === 'seller';
  let scope: { buyerId: string } | { storeId: string } = { buyerId: userId };
  if (seller) {
    if (!query.storeId) throw refuse.invalid(STORE_ID_NEEDED);
    const store = await findOrderStore(db, query.storeId);
    if (!store || store.ownerId !== userId) throw refuse.notFound(STORE_NOT_FOUND);
    scope = { storeId: store.id };
  }
  const rows = await listOrderSummaries(db, scope, query.cursor ?? null, ORDERS_PAGE_SIZE + 1);
  const page = rows.slice(0, ORDERS_PAGE_SIZE);
  const last = page.at(-1);
  return {
    orders: page.map((row) => toSummary(row, seller)),
    ...(rows.length > ORDERS_PAGE_SIZE && last ? { nextCursor: last.id } : {}),
  };
}
