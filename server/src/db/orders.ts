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
}

export async function findOrderStore(db: DbHandle, storeId: string): Promise<OrderStoreRow | null> {
  const row = await db
    .selectFrom('stores')
    .select(['id', 'name', 'ownerId', 'status'])
    .where('id', '=', storeId)
    .executeTakeFirst();
  return row ?? null;
}

export interface OrderProductRow {
  id: string;
  storeId: string;
  name: string;
  price: string;
  stockQty: number;
  /** Active, available, and of an active store. */
  forSale: boolean;
}

/** The products, locked in id order until the transaction ends so that concurrent orders queue on them. */
export async function lockOrderProducts(
  trx: Transaction<Database>,
  productIds: readonly string[],
): Promise<OrderProductRow[]> {
  return trx
    .selectFrom('products')
    .select([
      'id',
      'storeId',
      'name',
      'price',
      'stockQty',
      sql<boolean>`status = 'active' AND store_active AND is_available`.as('forSale'),
    ])
    .where('id', 'in', productIds)
    .orderBy('id')
    .forUpdate()
    .execute();
}

/**
 * Takes the quantities from stock, never below zero; answers how many lines it took, which is fewer
 * than asked when one of them has run short.
 */
export async function takeStock(
  trx: Transaction<Database>,
  lines: readonly { productId: string; qty: number }[],
): Promise<number> {
  const values = sql.join(lines.map((line) => sql`(${line.productId}::uuid, ${line.qty}::integer)`));
  const result = await sql`
    UPDATE products p SET stock_qty = p.stock_qty - v.qty, updated_at = now()
    FROM (VALUES ${values}) AS v (id, qty)
    WHERE p.id = v.id AND p.stock_qty >= v.qty`.execute(trx);
  return Number(result.numAffectedRows ?? 0);
}

/** Puts the quantities of an order's lines back in stock. */
export async function returnStock(trx: Transaction<Database>, orderId: string): Promise<void> {
  await sql`
    UPDATE products p SET stock_qty = p.stock_qty + i.qty, updated_at = now()
    FROM (SELECT product_id, sum(qty)::integer AS qty FROM order_items
          WHERE order_id = ${orderId} AND product_id IS NOT NULL GROUP BY product_id) i
    WHERE p.id = i.product_id`.execute(trx);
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

/** The order placed with this key by this user within the last day. */
export async function findOrderRequest(
  db: DbHandle,
  userId: string,
  key: string,
): Promise<OrderRequestRow | null> {
  const row = await db
    .selectFrom('orderRequests')
    .select(['requestHash', 'orderId'])
    .where('userId', '=', userId)
    .where('idempotencyKey', '=', key)
    .where('createdAt', '>', sql<Date>`now() - interval '24 hours'`)
    .executeTakeFirst();
  return row ?? null;
}

/** Records the key of a placed order; a key older than a day is given up first. */
export async function insertOrderRequest(
  trx: Transaction<Database>,
  request: { userId: string; idempotencyKey: string; requestHash: string; orderId: string },
): Promise<void> {
  await trx
    .deleteFrom('orderRequests')
    .where('userId', '=', request.userId)
    .where('idempotencyKey', '=', request.idempotencyKey)
    .where('createdAt', '<=', sql<Date>`now() - interval '24 hours'`)
    .execute();
  await trx.insertInto('orderRequests').values(request).execute();
}

export async function insertOrder(
  trx: Transaction<Database>,
  order: Insertable<OrdersTable>,
  items: readonly Omit<Insertable<OrderItemsTable>, 'orderId'>[],
): Promise<string> {
  const { id } = await trx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await trx
    .insertInto('orderItems')
    .values(items.map((item) => ({ ...item, orderId: id })))
    .execute();
  return id;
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
