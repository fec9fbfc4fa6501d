import { sql } from 'kysely';

import type { DbHandle } from './schema';

// What a forced delete removes beyond the row itself; foreign keys cascade the rest.

/** The ids of the stores the person owns. */
export async function ownedStoreIds(db: DbHandle, ownerId: string): Promise<string[]> {
  const rows = await db.selectFrom('stores').select('id').where('ownerId', '=', ownerId).execute();
  return rows.map((row) => row.id);
}

export async function storeHasOrders(db: DbHandle, storeId: string): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('storeId', '=', storeId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the person owns a store or placed an order. */
export async function holdsStoresOrOrders(db: DbHandle, userId: string): Promise<boolean> {
  const { rows } = await sql<{ holds: boolean }>`
    SELECT EXISTS (SELECT 1 FROM stores WHERE owner_id = ${userId})
        OR EXISTS (SELECT 1 FROM orders WHERE buyer_id = ${userId}) AS holds`.execute(db);
  return rows[0]?.holds ?? false;
}

export interface OpenOrder {
  orderId: string;
  buyerId: string;
  credits: string;
  storeName: string;
}

/** The store's orders not yet completed or cancelled whose buyer still has an account. */
export async function openOrders(db: DbHandle, storeId: string): Promise<OpenOrder[]> {
  return db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.storeId')
    .select([
      'o.id as orderId',
      'o.buyerId',
      sql<string>`o.rebate_credit_php::text`.as('credits'),
      's.name as storeName',
    ])
    .where('o.storeId', '=', storeId)
    .where('o.status', 'not in', ['completed', 'cancelled'])
    .where('o.buyerId', 'is not', null)
    .$narrowType<{ buyerId: string }>()
    .execute();
}

/** The in-app links that point at the store's orders and conversations, or the buyer's conversations. */
export async function linksInto(
  db: DbHandle,
  scope: { storeId?: string; buyerId?: string },
): Promise<string[]> {
  const { rows } = await sql<{ link: string }>`
    SELECT '/orders/' || id AS link FROM orders WHERE store_id = ${scope.storeId ?? null}
    UNION ALL
    SELECT '/messages/' || id FROM conversations
      WHERE store_id = ${scope.storeId ?? null} OR buyer_id = ${scope.buyerId ?? null}`.execute(db);
  return rows.map((row) => row.link);
}

/** Deletes the notifications that link to these paths; their queued pushes go with them. */
export async function deleteNotificationsLinkingTo(db: DbHandle, links: string[]): Promise<void> {
  if (links.length === 0) return;
  await db.deleteFrom('notifications').where('link', 'in', links).execute();
}

export async function deleteStoreOrders(db: DbHandle, storeId: string): Promise<void> {
  await db.deleteFrom('orders').where('storeId', '=', storeId).execute();
}

export async function deleteStoreRow(db: DbHandle, storeId: string): Promise<void> {
  await db.deleteFrom('stores').where('id', '=', storeId).execute();
}

export async function deleteUserRow(db: DbHandle, userId: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
