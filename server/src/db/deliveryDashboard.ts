import { sql } from 'kysely';

import type { DbHandle } from './schema';

/** Orders on their way to the buyer's door. */
const ACTIVE_DELIVERY = sql<boolean>`(o.fulfillment = 'seller_delivery'
  AND o.status IN ('pending', 'confirmed', 'ready'))`;

export interface DeliveryRow {
  id: string;
  status: string;
  role: 'buyer' | 'seller';
  contactName: string;
  storeName: string;
  storeLat: number | null;
  storeLng: number | null;
  createdAt: Date;
  deliveryFee: string;
  /** All of the user's active deliveries, not only the rows read. */
  total: string;
}

/** The user's active seller-delivered orders as buyer or as the store's owner, newest first, with their number. */
export async function listActiveDeliveries(
  db: DbHandle,
  userId: string,
  limit: number,
): Promise<DeliveryRow[]> {
  const columns = (role: 'buyer' | 'seller') => sql`o.id, o.status, ${sql.lit(role)} AS role,
    o.contact_name, s.name AS store_name, s.lat AS store_lat, s.lng AS store_lng, o.created_at, o.delivery_fee`;
  // Each side is read through its own index: the buyer's open deliveries, and each owned store's open orders.
  const result = await sql<DeliveryRow>`
    SELECT d.*, count(*) OVER () AS total FROM (
      SELECT ${columns('buyer')} FROM orders o JOIN stores s ON s.id = o.store_id
        WHERE o.buyer_id = ${userId} AND s.owner_id <> ${userId} AND ${ACTIVE_DELIVERY}
      UNION ALL
      SELECT ${columns('seller')} FROM stores s JOIN orders o ON o.store_id = s.id
        WHERE s.owner_id = ${userId} AND ${ACTIVE_DELIVERY}
    ) d
    ORDER BY d.created_at DESC, d.id DESC
    LIMIT ${limit}`.execute(db);
  return result.rows;
}

/** Delivery fees of the user's stores' deliveries completed since `since`, and whether they own a store. */
export async function readSellerDeliveryDay(
  db: DbHandle,
  userId: string,
  since: Date,
): Promise<{ ownsStore: boolean; earnedPhp: number }> {
  const row = await db
    .selectNoFrom([
      sql<boolean>`EXISTS (SELECT 1 FROM stores s WHERE s.owner_id = ${userId})`.as('ownsStore'),
      sql<string>`(SELECT coalesce(sum(o.delivery_fee), 0) FROM stores s JOIN orders o ON o.store_id = s.id
        WHERE s.owner_id = ${userId} AND o.fulfillment = 'seller_delivery' AND o.status = 'completed'
          AND o.completed_at >= ${since})`.as('earned'),
    ])
    .executeTakeFirstOrThrow();
  return { ownsStore: row.ownsStore, earnedPhp: Number(row.earned) };
}
