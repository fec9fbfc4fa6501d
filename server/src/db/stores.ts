import type { OwnedStore, StorePageProduct } from '@lumbraph/common';
import { sql, type Insertable, type Updateable } from 'kysely';

import { precompiled } from './precompiled';
import type { DbHandle, StoresTable } from './schema';
import type { UserRow } from './users';

/** A store's own delivery rules, as its owner changes them. */
export type StoreDeliveryFields = Pick<
  Updateable<StoresTable>,
  'useCustomDelivery' | 'deliveryMode' | 'deliveryBaseFeePhp' | 'deliveryIncludedKm' | 'deliveryPerKmPhp'
>;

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

interface UserWithStoresRow extends UserRow {
  ownedStores: (Omit<OwnedStore, 'balance'> & { balance: number | string })[];
}

// `/api/seller/me` runs on every start of the app, so its statement is compiled once and kept prepared.
const userWithStoresStatement = precompiled<{ userId: string }, UserWithStoresRow>((db, argument) =>
  sql<UserWithStoresRow>`
    SELECT u.id, u.name, u.email, u.phone, u.password_hash AS "passwordHash", u.role,
        u.kyc_status AS "kycStatus", u.referral_code AS "referralCode", u.referred_by_id AS "referredById",
        u.last_seen_at AS "lastSeenAt", u.disabled_at AS "disabledAt", u.location_lat AS "locationLat",
        u.location_lng AS "locationLng", u.location_updated_at AS "locationUpdatedAt",
        u.credit_balance AS "creditBalance", u.purchase_volume_php AS "purchaseVolumePhp",
        u.rebate_progress_php AS "rebateProgressPhp", u.barangay, u.created_at AS "createdAt", u.updated_at AS "updatedAt",
        COALESCE((
          SELECT json_agg(json_build_object('id', s.id, 'name', s.name, 'slug', s.slug, 'status', s.status,
              'balance', s.balance, 'lat', s.lat, 'lng', s.lng, 'coverImageUrl', s.cover_image_url)
              ORDER BY s.created_at, s.id)
            FROM stores s WHERE s.owner_id = u.id), '[]') AS "ownedStores"
      FROM users u WHERE u.id = ${argument('userId')}`.compile(db),
);

/** A user with the stores they own, oldest first, in one statement; null when there is no such user. */
export async function findUserWithStores(
  db: DbHandle,
  userId: string,
): Promise<{ user: UserRow; stores: OwnedStore[] } | null> {
  const [row] = await userWithStoresStatement.execute(db, { userId });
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
  /** From a JSON aggregate: prices are numbers, a missing picture the empty text. */
  products: StorePageProduct[];
}

interface StorePageArgs {
  slug: string;
  product: string | null;
  limit: number;
}

/**
 * In one statement, a store of any status with its owner and its active products: in stock first, then
 * the most recently published, the first `limit` of them and the one of slug `product` wherever it stands.
 */
const storePageStatement = precompiled<StorePageArgs, StorePageRow>((db, argument) => {
  // Named as the answer names them: the statement runs without the result plugins.
  return sql<StorePageRow>`
    SELECT s.id, s.slug, s.name, s.status, s.owner_id AS "ownerId", s.barangay, s.city, s.description,
      s.cover_image_url AS "coverImageUrl", u.name AS "ownerName", u.last_seen_at AS "ownerLastSeenAt",
      (SELECT coalesce(json_agg(tile ORDER BY t.position), '[]')
        FROM (SELECT p.id, p.slug, p.name, p.price, p.image_url, p.stock_qty, p.unit,
              row_number() OVER (ORDER BY p.stock_qty > 0 DESC, p.published_at DESC NULLS LAST, p.id) AS position
            FROM products p
            WHERE p.store_id = s.id AND p.status = 'active') t
        -- A row, unlike json_build_object, is written without spaces.
        CROSS JOIN LATERAL (SELECT t.id, t.slug, t.name, t.price, coalesce(t.image_url, '') AS "imageUrl",
          t.stock_qty AS "stockQty", t.unit) tile
        WHERE t.position <= ${argument('limit')} OR t.slug = ${argument('product')}) AS products
    FROM stores s
    JOIN users u ON u.id = s.owner_id
    WHERE s.slug = ${argument('slug')}`.compile(db);
});

/** The store of a slug, whatever its status, with its owner and products; null when there is none. */
export async function findStorePage(db: DbHandle, args: StorePageArgs): Promise<StorePageRow | null> {
  const [row] = await storePageStatement.execute(db, args);
  return row ?? null;
}

/** Holds the store's row until the transaction ends; its status and who suspended it. */
export async function lockStoreStatus(db: DbHandle, storeId: string) {
  const row = await db
    .selectFrom('stores')
    .select(['status', 'suspendedBy'])
    .where('id', '=', storeId)
    .forUpdate()
    .executeTakeFirst();
  return row ?? null;
}

export async function updateStore(
  db: DbHandle,
  storeId: string,
  fields: Pick<Updateable<StoresTable>, 'status' | 'suspendedBy' | 'lat' | 'lng'> | StoreDeliveryFields,
): Promise<void> {
  await db
    .updateTable('stores')
    .set({ ...fields, updatedAt: sql<Date>`now()` })
    .where('id', '=', storeId)
    .execute();
}
