/*
 * Reads, searches and edits product listings across stores for admins. Listing and single lookup
 * share one base query, so both return the same columns and leave out deleted rows. An edit fits
 * in one transaction: `lockAdminProduct` reads and locks the row, `productSlugTaken` can test a
 * new slug, and `updateProductFields` writes.
 */
import { ADMIN_PRODUCT_FIELDS } from '@lumbraph/common/wire';
import { sql, type Updateable } from 'kysely';

import { containing, exactCreatedAt, olderThan } from './adminLists';
import type { DbHandle, ProductStatus, ProductsTable } from './schema';
import type { PagePosition } from './sellerProducts';

export interface AdminProductRecord {
  id: string;
  name: string;
  slug: string;
  storeId: string;
  storeName: string;
  storeSlug: string;
  status: string;
  price: string;
  unit: string;
  stockQty: number;
  isAvailable: boolean;
  category: string | null;
  description: string | null;
  originNote: string | null;
  imageUrl: string | null;
  position: string;
}

export interface ProductsFilter {
  search: string | null;
  status: ProductStatus | null;
  storeId: string | null;
}

/** Listings that their seller has not deleted (a deleted one stays only for order history). */
function selectProducts(db: DbHandle) {
  return db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .select([
      'p.id',
      'p.name',
      'p.slug',
      'p.storeId',
      's.name as storeName',
      's.slug as storeSlug',
      'p.status',
      'p.price',
      'p.unit',
      'p.stockQty',
      'p.isAvailable',
      'p.category',
      'p.description',
      'p.originNote',
      'p.imageUrl',
      exactCreatedAt('p').as('position'),
    ])
    .where('p.deletedAt', 'is', null);
}

/** Listings newest first, `limit` of them after `after`, matching product, category and store. */
export async function listAdminProducts(
  db: DbHandle,
  filter: ProductsFilter,
  after: PagePosition | null,
  limit: number,
): Promise<AdminProductRecord[]> {
  let query = selectProducts(db);
  if (filter.status) query = query.where('p.status', '=', filter.status);
  if (filter.storeId) query = query.where('p.storeId', '=', filter.storeId);
  if (filter.search) {
    // A search for `50%` becomes the pattern `%50\%%`, so the typed percent sign matches only
    // itself. A listing without a category can still match by its own or its store's name.
    const pattern = containing(filter.search);
    query = query.where((eb) =>
      eb.or((['p.name', 'p.category', 's.name'] as const).map((column) => eb(column, 'ilike', pattern))),
    );
  }
  // The position compares creation time and then id, the same pair the rows are ordered by, so
  // listings created at the same instant are neither skipped nor repeated between pages. Changing
  // one means changing the other.
  if (after) query = query.where(olderThan('p', after));
  return query.orderBy('p.createdAt', 'desc').orderBy('p.id', 'desc').limit(limit).execute();
}

export async function findAdminProduct(db: DbHandle, id: string): Promise<AdminProductRecord | null> {
  return (await selectProducts(db).where('p.id', '=', id).executeTakeFirst()) ?? null;
}

export type ProductFields = Pick<Updateable<ProductsTable>, (typeof ADMIN_PRODUCT_FIELDS)[number]>;

/** Holds the listing's row until the transaction ends, with what an admin edits; null when deleted or absent. */
export async function lockAdminProduct(db: DbHandle, id: string) {
  // `db` has to be an open transaction: without one the lock ends with this statement, and another
  // edit could slip in before the update.
  const row = await db
    .selectFrom('products')
    .select(['storeId', ...ADMIN_PRODUCT_FIELDS])
    .where('id', '=', id)
    .where('deletedAt', 'is', null)
    .forUpdate()
    .executeTakeFirst();
  return row ?? null;
}

/** Writes an admin's edit; what the listing paid in credits is left as it was. */
export async function updateProductFields(db: DbHandle, id: string, fields: ProductFields): Promise<void> {
  // `coalesce` keeps the first publication time: a listing hidden and made active again retains
  // its old `publishedAt`, and only one never published gets the current time. The row is matched
  // by id alone, so the check for deletion rests on `lockAdminProduct`.
  await db
    .updateTable('products')
    .set({
      ...fields,
      ...(fields.status === 'active' ? { publishedAt: sql<Date>`coalesce(published_at, now())` } : {}),
      updatedAt: sql<Date>`now()`,
    })
    .where('id', '=', id)
    .execute();
}

export async function productSlugTaken(
  db: DbHandle,
  storeId: string,
  slug: string,
  exceptId: string,
): Promise<boolean> {
  // Slugs are compared within one store. `exceptId` lets a listing keep its own slug, while
  // deleted listings still count as holding theirs.
  const row = await db
    .selectFrom('products')
    .select('id')
    .where('storeId', '=', storeId)
    .where('slug', '=', slug)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}
