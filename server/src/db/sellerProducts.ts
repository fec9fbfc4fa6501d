import { SELLER_PRODUCTS_PAGE_SIZE } from '@lumbraph/common/wire';
import { sql, type Insertable } from 'kysely';

import type { DbHandle, ProductStatus, ProductsTable } from './schema';

/** Where a page of a list newest first starts: after this row. */
export interface PagePosition {
  /** To the microsecond, as the database keeps it: rows written together share a millisecond. */
  createdAt: string;
  id: string;
}

/** The exact creation time of the rows, for `PagePosition`. */
const EXACT_CREATED_AT = sql<string>`to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

const SELLER_PRODUCT_COLUMNS = [
  'id',
  'name',
  'slug',
  'price',
  'unit',
  'category',
  'description',
  'stockQty',
  'status',
  'publishedAt',
  'imageUrl',
  'imageUrls',
] as const;

/** One page of the store's products, newest first; one row more than a page tells that more follow. */
export async function listSellerProducts(db: DbHandle, storeId: string, after: PagePosition | null) {
  let query = db
    .selectFrom('products')
    .select(SELLER_PRODUCT_COLUMNS)
    .select(EXACT_CREATED_AT.as('position'))
    .where('storeId', '=', storeId)
    .where('deletedAt', 'is', null)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(SELLER_PRODUCTS_PAGE_SIZE + 1);
  if (after) {
    query = query.where(
      sql<boolean>`(created_at, id) < (${after.createdAt}::timestamptz, ${after.id}::uuid)`,
    );
  }
  return query.execute();
}

/** The owner of a product's store, unless the product was deleted; null when there is none. */
export async function findProductOwner(db: DbHandle, productId: string): Promise<string | null> {
  const row = await db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .select('s.ownerId')
    .where('p.id', '=', productId)
    .where('p.deletedAt', 'is', null)
    .executeTakeFirst();
  return row?.ownerId ?? null;
}

export interface ListingRow {
  id: string;
  storeId: string;
  status: ProductStatus;
  price: string;
  stockQty: number;
  listingPaidCredits: string;
  listingPaidUnits: number;
  /** The store's listing credits, a decimal text. */
  storeBalance: string;
}

/**
 * Holds the product's store, then the product, until the transaction ends: listings of one store
 * change its balance one at a time. Null when there is no such product.
 */
export async function lockListing(db: DbHandle, productId: string): Promise<ListingRow | null> {
  const store = await sql<{ balance: string }>`
    SELECT balance::text AS balance FROM stores
      WHERE id = (SELECT store_id FROM products WHERE id = ${productId})
      FOR UPDATE`.execute(db);
  const storeBalance = store.rows[0]?.balance;
  if (storeBalance === undefined) return null;
  const row = await db
    .selectFrom('products')
    .select(['id', 'storeId', 'status', 'price', 'stockQty', 'listingPaidCredits', 'listingPaidUnits'])
    .where('id', '=', productId)
    .where('deletedAt', 'is', null)
    .forUpdate()
    .executeTakeFirst();
  return row ? { ...row, storeBalance } : null;
}

/** Puts the product on sale with what its listing paid. */
export async function markListed(db: DbHandle, productId: string, paid: { credits: number; units: number }) {
  await db
    .updateTable('products')
    .set({
      status: 'active',
      publishedAt: sql<Date>`coalesce(published_at, now())`,
      listingPaidCredits: paid.credits,
      listingPaidUnits: paid.units,
      updatedAt: sql<Date>`now()`,
    })
    .where('id', '=', productId)
    .execute();
}

/** Takes the product off sale; its listing is settled. `deleted`: kept only for the order history. */
export async function markDelisted(db: DbHandle, productId: string, deleted = false) {
  await db
    .updateTable('products')
    .set({
      status: 'archived',
      listingPaidCredits: 0,
      listingPaidUnits: 0,
      ...(deleted ? { deletedAt: sql<Date>`now()` } : {}),
      updatedAt: sql<Date>`now()`,
    })
    .where('id', '=', productId)
    .execute();
}

export async function hasOrderLines(db: DbHandle, productId: string): Promise<boolean> {
  const row = await db
    .selectFrom('orderItems')
    .select('id')
    .where('productId', '=', productId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteProduct(db: DbHandle, productId: string): Promise<void> {
  await db.deleteFrom('products').where('id', '=', productId).execute();
}

/** The store's product slugs that are `base` or `base-…`. */
export async function productSlugsLike(db: DbHandle, storeId: string, base: string): Promise<string[]> {
  const rows = await db
    .selectFrom('products')
    .select('slug')
    .where('storeId', '=', storeId)
    .where((eb) => eb.or([eb('slug', '=', base), eb('slug', 'like', `${base}-%`)]))
    .execute();
  return rows.map((row) => row.slug);
}

/** What a seller writes of a product. */
export type DraftFields = Pick<
  Insertable<ProductsTable>,
  'name' | 'slug' | 'price' | 'unit' | 'category' | 'description' | 'stockQty' | 'imageUrl' | 'imageUrls'
>;

export async function insertDraft(db: DbHandle, storeId: string, fields: DraftFields) {
  return db
    .insertInto('products')
    .values({ ...fields, storeId, status: 'draft' })
    .returning(SELLER_PRODUCT_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Holds the product until the transaction ends; what editing it needs to know. Null when there is none. */
export async function lockProductForEdit(db: DbHandle, productId: string) {
  const row = await db
    .selectFrom('products')
    .select(['storeId', 'slug', 'status', 'publishedAt', 'imageUrl', 'imageUrls'])
    .where('id', '=', productId)
    .where('deletedAt', 'is', null)
    .forUpdate()
    .executeTakeFirst();
  return row ?? null;
}

export async function updateDraft(db: DbHandle, productId: string, fields: DraftFields) {
  return db
    .updateTable('products')
    .set({ ...fields, updatedAt: sql<Date>`now()` })
    .where('id', '=', productId)
    .returning(SELLER_PRODUCT_COLUMNS)
    .executeTakeFirstOrThrow();
}
