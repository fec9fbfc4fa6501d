import type { OwnedStore } from '@lumbraph/common';

import type { DbHandle } from './schema';

export async function listOwnedStores(db: DbHandle, ownerId: string): Promise<OwnedStore[]> {
  const rows = await db
    .selectFrom('stores')
    .select(['id', 'name', 'slug', 'status', 'balance', 'lat', 'lng', 'coverImageUrl'])
    .where('ownerId', '=', ownerId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, balance: Number(row.balance) }));
}

export async function isStoreOwner(db: DbHandle, storeId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('stores')
    .select('id')
    .where('id', '=', storeId)
    .where('ownerId', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
