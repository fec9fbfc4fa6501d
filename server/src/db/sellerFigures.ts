import { sql } from 'kysely';

import { buyerWithinKm } from './nearbyBuyers';
import { precompiled } from './precompiled';
import type { DbHandle } from './schema';

/** Nearby buyers are within this distance of the store's pin. */
export const NEARBY_BUYER_KM = 1;

/** A store, read only for its owner: one statement checks the owner and reads. */
export interface StoreOfOwner {
  storeId: string;
  ownerId: string;
}

export interface StoreFiguresRow {
  /** Decimal text of the completed orders' subtotals. */
  sales: string;
  totalOrders: number;
  completedOrders: number;
  buyers: number;
  nearbyBuyers: number | null;
}

// The dashboard reads these on every visit, so the statement is compiled once and kept prepared.
const storeFiguresStatement = precompiled<StoreOfOwner, StoreFiguresRow>((db, argument) =>
  sql<StoreFiguresRow>`
    SELECT f.sales, f."totalOrders", f."completedOrders", f.buyers,
      CASE WHEN s.lat IS NULL OR s.lng IS NULL THEN NULL ELSE (
        SELECT count(*)::int FROM users u WHERE ${buyerWithinKm(NEARBY_BUYER_KM)}
      ) END AS "nearbyBuyers"
    FROM stores s
    CROSS JOIN LATERAL (
      SELECT coalesce(sum(o.subtotal) FILTER (WHERE o.status = 'completed'), 0)::text AS sales,
          count(*)::int AS "totalOrders",
          (count(*) FILTER (WHERE o.status = 'completed'))::int AS "completedOrders",
          (count(DISTINCT o.buyer_id) FILTER (WHERE o.status <> 'cancelled'))::int AS buyers
        FROM orders o WHERE o.store_id = s.id
    ) f
    WHERE s.id = ${argument('storeId')} AND s.owner_id = ${argument('ownerId')}`.compile(db),
);

/** The store's sales figures, all time; null when the owner has no such store. */
export async function readStoreFigures(db: DbHandle, store: StoreOfOwner): Promise<StoreFiguresRow | null> {
  const [row] = await storeFiguresStatement.execute(db, store);
  return row ?? null;
}

export interface StoreChoresRow {
  status: string;
  suspendedBy: 'owner' | 'admin' | null;
  lat: number | null;
  lng: number | null;
  coverImageUrl: string | null;
  /** Decimal text of the listing credits. */
  balance: string;
  pendingOrders: number;
  confirmedOrders: number;
  readyOrders: number;
  unreadThreads: number;
  drafts: number;
}

const storeChoresStatement = precompiled<StoreOfOwner, StoreChoresRow>((db, argument) =>
  sql<StoreChoresRow>`
    SELECT s.status, s.suspended_by AS "suspendedBy", s.lat, s.lng, s.cover_image_url AS "coverImageUrl",
        s.balance::text AS balance, o."pendingOrders", o."confirmedOrders", o."readyOrders",
        (SELECT count(*)::int FROM conversations c WHERE c.store_id = s.id AND c.seller_unread > 0)
          AS "unreadThreads",
        (SELECT count(*)::int FROM products p WHERE p.store_id = s.id AND p.status = 'draft') AS drafts
      FROM stores s
      CROSS JOIN LATERAL (
        SELECT (count(*) FILTER (WHERE status = 'pending'))::int AS "pendingOrders",
            (count(*) FILTER (WHERE status = 'confirmed'))::int AS "confirmedOrders",
            (count(*) FILTER (WHERE status = 'ready'))::int AS "readyOrders"
          FROM orders WHERE store_id = s.id AND status IN ('pending', 'confirmed', 'ready')
      ) o
      WHERE s.id = ${argument('storeId')} AND s.owner_id = ${argument('ownerId')}`.compile(db),
);

/** What the store's to-do list is made from; null when the owner has no such store. */
export async function readStoreChores(db: DbHandle, store: StoreOfOwner): Promise<StoreChoresRow | null> {
  const [row] = await storeChoresStatement.execute(db, store);
  return row ?? null;
}
