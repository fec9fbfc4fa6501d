import type { ProductSummary, StoreSummary } from '@lumbraph/common';
import { sql } from 'kysely';

import { listedProducts, listedStores, toProductSummary, toStoreSummary } from './listings';
import type { DbHandle } from './schema';

/** Stores with recent sales first, then those with more products on sale. */
export async function listTopStores(db: DbHandle, limit: number, now: number): Promise<StoreSummary[]> {
  const rows = await listedStores(db)
    .orderBy(sql`s.last_sale_at DESC NULLS LAST`)
    .orderBy('s.activeProductCount', 'desc')
    .orderBy('s.createdAt')
    .limit(limit)
    .execute();
  return rows.map((row) => toStoreSummary(row, now));
}

/** Products in stock first, then the most recently published. */
export async function listFeaturedProducts(db: DbHandle, limit: number): Promise<ProductSummary[]> {
  const rows = await listedProducts(db)
    .orderBy(sql`(p.stock_qty > 0) DESC`)
    .orderBy(sql`p.published_at DESC NULLS LAST`)
    .limit(limit)
    .execute();
  return rows.map(toProductSummary);
}
