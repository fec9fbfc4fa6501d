import type { OwnedStore } from '@lumbraph/common';
import { jsonArrayFrom } from 'kysely/helpers/postgres';

import type { DbHandle } from './schema';
import type { UserRow } from './users';

/** A user with the stores they own, oldest first, in one statement; null when there is no such user. */
export async function findUserWithStores(
  db: DbHandle,
  userId: string,
): Promise<{ user: UserRow; stores: OwnedStore[] } | null> {
  const row = await db
    .selectFrom('users as u')
    .selectAll('u')
    .select((eb) =>
      jsonArrayFrom(
        eb
          .selectFrom('stores as s')
          .select(['s.id', 's.name', 's.slug', 's.status', 's.balance', 's.lat', 's.lng', 's.coverImageUrl'])
          .whereRef('s.ownerId', '=', 'u.id')
          .orderBy('s.createdAt')
          .orderBy('s.id'),
      ).as('ownedStores'),
    )
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const { ownedStores, ...user } = row;
  return { user, stores: ownedStores.map((store) => ({ ...store, balance: Number(store.balance) })) };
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
