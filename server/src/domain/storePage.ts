import type { StorePage } from '@lumbraph/common';
import { STORE_PAGE_PRODUCT_MAX } from '@lumbraph/common/wire';

import type { DbHandle } from '../db/schema';
import { findStorePage, type StorePageRow } from '../db/stores';

export type { StorePageRow };
import { refuse } from './errors';
import type { SessionUser } from './sessions';

export const STORE_NOT_FOUND = 'This store does not exist or is not open.';

/** Shoppers see active stores; the owner and administrators also see the others. */
function canSee(store: StorePageRow, viewer: SessionUser | null): boolean {
  return store.status === 'active' || viewer?.id === store.ownerId || viewer?.role === 'admin';
}

/** A store of any status with its owner and the products shoppers see; null when the slug names none. */
export async function loadStorePage(
  db: DbHandle,
  slug: string,
  productSlug?: string,
): Promise<StorePageRow | null> {
  return findStorePage(db, { slug, product: productSlug ?? null, limit: STORE_PAGE_PRODUCT_MAX });
}

/** The store page as `viewer` (null when anonymous) may see it. */
export function storePageFor(store: StorePageRow | null, viewer: SessionUser | null): StorePage {
  if (!store || !canSee(store, viewer)) throw refuse.notFound(STORE_NOT_FOUND);
  const { status: _status, ownerId, ownerLastSeenAt, products, ...fields } = store;
  return {
    store: { ...fields, ownerLastSeenAt: ownerLastSeenAt?.toISOString() ?? null },
    products,
    isOwnStore: viewer?.id === ownerId,
  };
}
