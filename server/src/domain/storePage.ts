import type { StorePage } from '@lumbraph/common';
import { STORE_PAGE_PRODUCT_MAX } from '@lumbraph/common/wire';

import type { DbHandle } from '../db/schema';
import { findStorePage, type StorePageRow } from '../db/stores';
import { refuse } from './errors';
import type { SessionUser } from './sessions';

export const STORE_NOT_FOUND = 'This store does not exist or is not open.';

/** Shoppers see active stores; the owner and administrators also see the others. */
function canSee(store: StorePageRow, viewer: SessionUser | null): boolean {
  return store.status === 'active' || viewer?.id === store.ownerId || viewer?.role === 'admin';
}

/**
 * A store with the products shoppers see, as `viewer` (null when anonymous) may see it. `productSlug`
 * names a product that the answer holds even when it is not among the first of the cap.
 */
export async function storePage(
  db: DbHandle,
  slug: string,
  viewer: SessionUser | null,
  productSlug?: string,
): Promise<StorePage> {
  const store = await findStorePage(db, {
    slug,
    product: productSlug ?? null,
    limit: STORE_PAGE_PRODUCT_MAX,
  });
  if (!store || !canSee(store, viewer)) throw refuse.notFound(STORE_NOT_FOUND);
  const { status: _status, ownerId, ownerLastSeenAt, products, ...fields } = store;
  return {
    store: { ...fields, ownerLastSeenAt: ownerLastSeenAt?.toISOString() ?? null },
    products,
    isOwnStore: viewer?.id === ownerId,
  };
}
