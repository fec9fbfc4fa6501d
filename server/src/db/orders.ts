import { randomUUID } from 'node:crypto';

import { sql, type Insertable, type Transaction } from 'kysely';

import type {
  CommissionKind,
  Database,
  DbHandle,
  Fulfillment,
  OrderItemsTable,
  OrdersTable,
  OrderStatus,
} from './schema';

/** Statuses of an order the store still has to finish. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'confirmed', 'ready'];

export interface OrderStoreRow {
  id: string;
  name: string;
  ownerId: string;
  status: string;
  /** Whether buyers may spend customer credits on orders at all. */
  creditSpendEnabled: boolean;
}

export async function findOrderStore(db: DbHandle, storeId: string): Promise<OrderStoreRow | null> {
  const row = await db
    .selectFrom('stores')
    .select([
      'id',
      'name',
      'ownerId',
      'status',
      sql<boolean>`(SELECT credit_spend_enabled FROM platform_settings)`.as('creditSpendEnabled'),
    ])
    .where('id', '=', storeId)
    .executeTakeFirst();
  return row ?? null;
}

export interface OrderProductRow {
  id: string;
  storeId: string;
  name: string;
  price: string;
  /** As it was before this order took from it. */
  stockQty: number;
  /** Active, available, and of an active store. */
  forSale: boolean;
  /** Whether this order took its quantity from the stock. */
  taken: boolean;
}

/**
 * Locks the products in id order until the transaction ends, so that concurrent orders queue on them,
 * and takes each line's quantity from the stock of those of the store that are for sale and hold it;
 * stock never goes below zero. Answers every product found, whether it was taken from or not.
 */
export async function takeStock(
  trx: Transaction<Database>,
  storeId: string,
  lines: readonly { productId: string; qty: number }[],
): Promise<OrderProductRow[]> {
  const values = sql.join(lines.map((line) => sql`(${line.productId}::uuid, ${line.qty}::integer)`));
  const { rows } = await sql<OrderProductRow>`
    WITH v (id, qty) AS (VALUES ${values}),
    locked AS (
      SELECT p.id, p.store_id, p.name, p.price, p.stock_qty,
        (p.status = 'active' AND p.store_active AND p.is_available) AS for_sale
      FROM products p WHERE p.id IN (SELECT id FROM v) ORDER BY p.id FOR UPDATE),
    taken AS (
      UPDATE products p SET stock_qty = p.stock_qty - v.qty, updated_at = now()
      FROM locked l JOIN v ON v.id = l.id
      WHERE p.id = l.id AND l.store_id = ${storeId} AND l.for_sale AND p.stock_qty >= v.qty
      RETURNING p.id)
    SELECT l.id, l.store_id AS "storeId", l.name, l.price, l.stock_qty AS "stockQty", l.for_sale AS "forSale",
      l.id IN (SELECT id FROM taken) AS taken
    FROM locked l`.execute(trx);
  return rows;
}

/** Puts the quantities of an order's lines back in stock; answers the products that got them. */
export async function returnStock(trx: Transaction<Database>, orderId: string): Promise<string[]> {
  const result = await sql<{ id: string }>`
    UPDATE products p SET stock_qty = p.stock_qty + i.qty, updated_at = now()
    FROM (SELECT product_id, sum(qty)::integer AS qty FROM order_items
          WHERE order_id = ${orderId} AND product_id IS NOT NULL GROUP BY product_id) i
    WHERE p.id = i.product_id
    RETURNING p.id`.execute(trx);
  return result.rows.map((row) => row.id);
}

export interface CodStanding {
  openCodOrders: number;
  notCollectedOrders: number;
}

/** The buyer's open seller-delivered orders, and those not collected since `since`. */
export async function readCodStanding(db: DbHandle, buyerId: string, since: Date): Promise<CodStanding> {
  const row = await db
    .selectFrom('orders')
    .select([
      sql<number>`count(*) FILTER (WHERE fulfillment = 'seller_delivery'
        AND status IN ('pending', 'confirmed', 'ready'))::integer`.as('openCodOrders'),
      sql<number>`count(*) FILTER (WHERE not_collected AND cancelled_at >= ${since})::integer`.as(
        'notCollectedOrders',
      ),
    ])
    .where('buyerId', '=', buyerId)
    .where((eb) =>
      eb.or([
        eb.and([eb('fulfillment', '=', 'seller_delivery'), eb('status', 'in', OPEN_STATUSES)]),
        eb('notCollected', '=', true),
      ]),
    )
    .executeTakeFirstOrThrow();
  return row;
}

export interface OrderRequestRow {
  requestHash: string;
  orderId: string;
}

const LIVE_KEY = sql<boolean>`r.created_at > now() - interval '24 hours'`;

/** The order placed with this key by this user within the last day. */
export async function findOrderRequest(
  db: DbHandle,
  userId: string,
  key: string,
): Promise<OrderRequestRow | null> {
  const row = await db
    .selectFrom('orderRequests as r')
    .select(['r.requestHash', 'r.orderId'])
    .where('r.userId', '=', userId)
    .where('r.idempotencyKey', '=', key)
    .where(LIVE_KEY)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Locks the user's row until the transaction ends, so that the user's orders go one at a time, and
 * answers the order placed with this key within the last day, as it was before waiting for the lock.
 */
export async function lockBuyerKey(
  trx: Transaction<Database>,
  userId: string,
  key: string,
): Promise<OrderRequestRow | null> {
  const row = await trx
    .selectFrom('users as u')
    .leftJoin('orderRequests as r', (join) =>
      join.onRef('r.userId', '=', 'u.id').on('r.idempotencyKey', '=', key).on(LIVE_KEY),
    )
    .select(['r.requestHash', 'r.orderId'])
    .where('u.id', '=', userId)
    .forUpdate('u')
    .executeTakeFirst();
  return row?.requestHash && row.orderId ? { requestHash: row.requestHash, orderId: row.orderId } : null;
}

/**
 * Writes the order, its lines and the key it was placed with in one statement, taking over a key older
 * than a day; answers null when another order holds the key, and the transaction must then be undone.
 */
export async function insertOrder(
  trx: Transaction<Database>,
  order: Insertable<OrdersTable> & { buyerId: string },
  items: readonly Omit<Insertable<OrderItemsTable>, 'orderId'>[],
  key: { idempotencyKey: string; requestHash: string },
): Promise<string | null> {
  const orderId = randomUUID();
  const rows = await trx
    .with('o', (db) => db.insertInto('orders').values({ ...order, id: orderId }))
    .with(
      'r',
      // Kysely writes a raw statement of a WITH clause as it is, without the parentheses around it.
      () => sql`(
        INSERT INTO order_requests (user_id, idempotency_key, request_hash, order_id)
        VALUES (${order.buyerId}, ${key.idempotencyKey}, ${key.requestHash}, ${orderId})
        ON CONFLICT (user_id, idempotency_key) DO UPDATE
          SET request_hash = excluded.request_hash, order_id = excluded.order_id, created_at = now()
          WHERE order_requests.created_at <= now() - interval '24 hours'
        RETURNING order_id)`,
    )
    .insertInto('orderItems')
    .values(items.map((item) => ({ ...item, orderId })))
    .returning(sql<number>`(SELECT count(*)::int FROM r)`.as('keyed'))
    .execute();
  return rows[0]?.keyed === 1 ? orderId : null;
}

export interface PlacedOrderRow {
  id: string;
  subtotal: string;
  deliveryFee: string;
  total: string;
  rebateCreditPhp: string;
  cashDuePhp: string;
}

export async function findPlacedOrder(db: DbHandle, orderId: string): Promise<PlacedOrderRow | null> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'subtotal', 'deliveryFee', 'total', 'rebateCreditPhp', 'cashDuePhp'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row ?? null;
}

export interface OrderSummaryRow {
  id: string;
  storeName: string;
  status: OrderStatus;
  fulfillment: Fulfillment;
  subtotal: string;
  deliveryFee: string;
  total: string;
  createdAt: Date;
  contactName: string;
  contactPhone: string | null;
  deliveryAddress: string | null;
  cancelReason: string | null;
}

export interface OrderDetailRow extends OrderSummaryRow {
  buyerId: string | null;
  storeId: string;
  storeOwnerId: string;
  storeLat: number | null;
  storeLng: number | null;
  storeAddress: string | null;
  rebateCreditPhp: string;
  cashDuePhp: string;
  deliveryBarangay: string | null;
  deliveryCity: string | null;
  buyerLat: number | null;
  buyerLng: number | null;
  contactEmail: string;
  notes: string | null;
}

/** The columns of `OrderSummaryRow`, from orders `o` and their stores `s`. */
const SUMMARY_COLUMNS = [
  'o.id',
  's.name as storeName',
  'o.status',
  'o.fulfillment',
  'o.subtotal',
  'o.deliveryFee',
  'o.total',
  'o.createdAt',
  'o.contactName',
  'o.contactPhone',
  'o.deliveryAddress',
  'o.cancelReason',
] as const;

export async function findOrderDetail(db: DbHandle, orderId: string): Promise<OrderDetailRow | null> {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.storeId')
    .select([
      ...SUMMARY_COLUMNS,
      'o.buyerId',
      'o.storeId',
      's.ownerId as storeOwnerId',
      's.lat as storeLat',
      's.lng as storeLng',
      's.address as storeAddress',
      'o.rebateCreditPhp',
      'o.cashDuePhp',
      'o.deliveryBarangay',
      'o.deliveryCity',
      'o.buyerLat',
      'o.buyerLng',
      'o.contactEmail',
      'o.notes',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  return row ?? null;
}

export interface OrderLineRow {
  id: string;
  productId: string | null;
  productName: string;
  qty: number;
  unitPrice: string;
}

export async function listOrderLines(db: DbHandle, orderId: string): Promise<OrderLineRow[]> {
  return db
    .selectFrom('orderItems')
    .select(['id', 'productId', 'productName', 'qty', 'unitPrice'])
    .where('orderId', '=', orderId)
    .orderBy('position')
    .execute();
}

/** One page of a buyer's or a store's orders, newest first, after the order `afterId` when given. */
export async function listOrderSummaries(
  db: DbHandle,
  scope: { buyerId: string } | { storeId: string },
  afterId: string | null,
  limit: number,
): Promise<OrderSummaryRow[]> {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.storeId')
    .select(SUMMARY_COLUMNS);
  query =
    'buyerId' in scope
      ? query.where('o.buyerId', '=', scope.buyerId)
      : query.where('o.storeId', '=', scope.storeId);
  if (afterId) {
    query = query.where(
      sql<boolean>`(o.created_at, o.id) < (SELECT created_at, id FROM orders WHERE id = ${afterId})`,
    );
  }
  return query.orderBy('o.createdAt', 'desc').orderBy('o.id', 'desc').limit(limit).execute();
}

export interface OrderMoveRow {
  id: string;
  buyerId: string | null;
  storeId: string;
  storeOwnerId: string;
  storeName: string;
  status: OrderStatus;
  fulfillment: Fulfillment;
  subtotal: string;
  rebateCreditPhp: string;
}

export async function findOrderForMove(db: DbHandle, orderId: string): Promise<OrderMoveRow | null> {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.storeId')
    .select([
      'o.id',
      'o.buyerId',
      'o.storeId',
      's.ownerId as storeOwnerId',
      's.name as storeName',
      'o.status',
      'o.fulfillment',
      'o.subtotal',
      'o.rebateCreditPhp',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Moves the order from `from` to `to`; answers false, changing nothing, when it is no longer in `from`
 * (another request moved it first).
 */
export async function moveOrderStatus(
  trx: Transaction<Database>,
  orderId: string,
  from: OrderStatus,
  to: OrderStatus,
  decline?: { cancelReason: string; notCollected: boolean },
): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({
      status: to,
      updatedAt: sql<Date>`now()`,
      ...(to === 'completed' ? { completedAt: sql<Date>`now()` } : {}),
      ...(decline ? { ...decline, cancelledAt: sql<Date>`now()` } : {}),
    })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertReferralCommission(
  trx: Transaction<Database>,
  commission: { userId: string; orderId: string; kind: CommissionKind; amount: number },
): Promise<void> {
  await trx.insertInto('referralCommissions').values(commission).execute();
}

export interface PurchaseProgress {
  purchaseVolumePhp: number;
  rebateProgressPhp: number;
}

/** Adds completed-purchase pesos to the user's volume and rebate progress; answers the new figures. */
export async function addPurchaseVolume(
  trx: Transaction<Database>,
  userId: string,
  amount: number,
  countTowardRebate: boolean,
): Promise<PurchaseProgress | null> {
  const row = await trx
    .updateTable('users')
    .set({
      purchaseVolumePhp: sql<string>`purchase_volume_php + ${amount}::numeric`,
      ...(countTowardRebate
        ? { rebateProgressPhp: sql<string>`rebate_progress_php + ${amount}::numeric` }
        : {}),
    })
    .where('id', '=', userId)
    .returning(['purchaseVolumePhp', 'rebateProgressPhp'])
    .executeTakeFirst();
  if (!row) return null;
  return {
    purchaseVolumePhp: Number(row.purchaseVolumePhp),
    rebateProgressPhp: Number(row.rebateProgressPhp),
  };
}

/** Takes pesos off the user's rebate progress once they have earned a rebate. */
export async function spendRebateProgress(
  trx: Transaction<Database>,
  userId: string,
  amount: number,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ rebateProgressPhp: sql<string>`rebate_progress_php - ${amount}::numeric` })
    .where('id', '=', userId)
    .execute();
}

export async function findReferrer(db: DbHandle, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('referredById').where('id', '=', userId).executeTakeFirst();
  return row?.referredById ?? null;
}

export async function markStoreSale(trx: Transaction<Database>, storeId: string): Promise<void> {
  await trx
    .updateTable('stores')
    .set({ lastSaleAt: sql<Date>`now()` })
    .where('id', '=', storeId)
    .execute();
}
