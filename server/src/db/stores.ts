import type { OwnedStore } from '@lumbraph/common';
import { sql, type Insertable } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';

import type { DbHandle, StoresTable } from './schema';
import type { UserRow } from './users';

const OWNED_STORE_COLUMNS = [
  'id',
  'name',
  'slug',
  'status',
  'balance',
  'lat',
  'lng',
  'coverImageUrl',
] as const;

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

export async function countOwnedStores(db: DbHandle, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('stores')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('ownerId', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The store slugs that are `base` or `base-…`, to choose a free one from. */
export async function slugsLike(db: DbHandle, base: string): Promise<string[]> {
  const rows = await db
    .selectFrom('stores')
    .select('slug')
    .where((eb) => eb.or([eb('slug', '=', base), eb('slug', 'like', `${base}-%`)]))
    .execute();
  return rows.map((row) => row.slug);
}

export async function insertStore(db: DbHandle, store: Insertable<StoresTable>): Promise<OwnedStore> {
  const row = await db
    .insertInto('stores')
    .values(store)
    .returning(OWNED_STORE_COLUMNS)
    .executeTakeFirstOrThrow();
  return { ...row, balance: Number(row.balance) };
}

/** Adds listing credits to a store: a ledger entry and the balance, together. */
export async function addStoreCredits(
  db: DbHandle,
  entry: { storeId: string; amount: number; reason: string; reference?: string },
): Promise<number> {
  await db
    .insertInto('storeCreditEntries')
    .values({ ...entry, reference: entry.reference ?? null })
    .execute();
  const row = await db
    .updateTable('stores')
    .set({ balance: sql<string>`balance + ${entry.amount}`, updatedAt: sql<Date>`now()` })
    .where('id', '=', entry.storeId)
    .returning('balance')
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

export type StoreDocumentFields = Partial<
  Pick<StoresTable, 'coverImageUrl' | 'businessPermitUrl' | 'validIdUrl' | 'kycSelfieUrl'>
>;

/** Sets the store's pictures and documents; answers the store's documents as they now are. */
export async function updateStoreDocuments(db: DbHandle, storeId: string, fields: StoreDocumentFields) {
  return db
    .updateTable('stores')
    .set({ ...fields, updatedAt: sql<Date>`now()` })
    .where('id', '=', storeId)
    .returning(['ownerId', 'businessPermitUrl', 'validIdUrl', 'kycSelfieUrl'])
    .executeTakeFirstOrThrow();
}

export async function findStoreDocuments(db: DbHandle, storeId: string) {
  const row = await db
    .selectFrom('stores')
    .select(['ownerId', 'businessPermitUrl', 'validIdUrl', 'kycSelfieUrl'])
    .where('id', '=', storeId)
    .executeTakeFirst();
  return row ?? null;
}

export interface StorePageRow {
  id: string;
  slug: string;
  name: string;
  status: string;
  ownerId: string;
  barangay: string | null;
  city: string | null;
  description: string | null;
  coverImageUrl: string | null;
  ownerName: string;
  ownerLastSeenAt: Date | null;
}

/** The store of a slug with its owner, whatever its status; null when there is none. */
export async function findStoreBySlug(db: DbHandle, slug: string): Promise<StorePageRow | null> {
  const row = await db
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.ownerId')
    .select([
      's.id',
      's.slug',
      's.name',
      's.status',
      's.ownerId',
      's.barangay',
      's.city',
      's.description',
      's.coverImageUrl',
      'u.name as ownerName',
      'u.lastSeenAt as ownerLastSeenAt',
    ])
    .where('s.slug', '=', slug)
    .executeTakeFirst();
  return row ?? null;
}

export interface StoreProductRow {
  id: string;
  slug: string;
  name: string;
  price: string;
  imageUrl: string | null;
  stockQty: number;
  unit: string;
}

function activeProductsOf(db: DbHandle, storeId: string) {
  return db
    .selectFrom('products as p')
    .select(['p.id', 'p.slug', 'p.name', 'p.price', 'p.imageUrl', 'p.stockQty', 'p.unit'])
    .where('p.storeId', '=', storeId)
    .where('p.status', '=', 'active');
}

/** The store's active products, in stock first, then the most recently published; at most `limit`. */
export async function listStoreProducts(
  db: DbHandle,
  storeId: string,
  limit: number,
): Promise<StoreProductRow[]> {
  return activeProductsOf(db, storeId)
    .orderBy(sql`(p.stock_qty > 0) DESC`)
    .orderBy(sql`p.published_at DESC NULLS LAST`)
    .orderBy('p.id')
    .limit(limit)
    .execute();
}

/** One active product of the store by its slug, or null. */
export async function findStoreProduct(
  db: DbHandle,
  storeId: string,
  slug: string,
): Promise<StoreProductRow | null> {
  return (await activeProductsOf(db, storeId).where('p.slug', '=', slug).executeTakeFirst()) ?? null;
}
