// The store whose page the benchmark reads: 100 products, twice a generated store's share of the data set.
import { sql } from 'kysely';

import type { Db } from '../src/db/schema';
import { slugAllocator } from '../src/domain/slugs';
import { insertSellers, insertStores } from '../src/seed/bulk';

export const PAGE_STORE_SLUG = 'bench-store-page';
export const PAGE_STORE_PRODUCTS = 100;

/** The rows the store adds to the data set. */
export const PAGE_STORE_ROWS = { stores: 1, products: PAGE_STORE_PRODUCTS };

/** Adds the store, its seller and copies of the first products of the data set. */
export async function addPageStore(db: Db): Promise<void> {
  const [ownerId] = await insertSellers(db, [{ name: 'Bench Seller', lastSeenAt: new Date() }]);
  const [storeId] = await insertStores(db, [
    {
      ownerId: ownerId!,
      name: 'Bench Store Page',
      slug: PAGE_STORE_SLUG,
      barangay: 'Poblacion',
      city: 'Tanauan',
      description: 'A store with a hundred products on sale.',
    },
  ]);
  const originals = await db
    .selectFrom('products')
    .select([
      'name',
      'description',
      'unit',
      'category',
      'imageUrl',
      'imageUrls',
      'price',
      'stockQty',
      'publishedAt',
    ])
    .where('status', '=', 'active')
    .orderBy(sql`created_at, id`)
    .limit(PAGE_STORE_PRODUCTS)
    .execute();
  const productSlug = slugAllocator();
  await db
    .insertInto('products')
    .values(
      originals.map((product) => ({
        ...product,
        storeId: storeId!,
        slug: productSlug(product.name),
        status: 'active' as const,
      })),
    )
    .execute();
}
