import type { ProductSummary, StoreSummary } from '@lumbraph/common';

import { listFeaturedProducts, listTopStores } from '../db/catalogueLists';
import type { DbHandle } from '../db/schema';

/** The products a visitor sees first: in stock first, then the most recently published. */
export async function featuredProducts(db: DbHandle, limit: number): Promise<ProductSummary[]> {
  return listFeaturedProducts(db, limit);
}

/** Stores with recent sales first, then those with more products on sale. */
export async function topStores(db: DbHandle, limit: number, now: number): Promise<StoreSummary[]> {
  return listTopStores(db, limit, now);
}
