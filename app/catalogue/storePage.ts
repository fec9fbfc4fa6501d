import type { OwnedStore, StorePage, StorePageProduct, StorePageStore, User } from '@lumbraph/common';

import { api } from '../core/api';
import type { NewCartLine } from './cart';

/**
 * GET /api/stores/{slug}, with the token when signed in (it tells the owner, who also sees a store that
 * is not open). `product` names a product the answer must hold however many come before it.
 */
export async function fetchStorePage(slug: string, product?: string): Promise<StorePage> {
  const query = product === undefined ? '' : `?product=${encodeURIComponent(product)}`;
  return api<StorePage>(`/api/stores/${encodeURIComponent(slug)}${query}`);
}

/** "Barangay, City", either alone, or empty. */
export function storePlace({ barangay, city }: Pick<StorePageStore, 'barangay' | 'city'>): string {
  return [barangay, city].filter(Boolean).join(', ');
}

/** The stock line of the product page; a stock that does not read as a positive number is sold out. */
export function stockLine({
  stockQty,
  unit,
}: Partial<Pick<StorePageProduct, 'unit'>> & { stockQty?: unknown }): string {
  return Number(stockQty) > 0
    ? `Available stock: ${String(stockQty)} ${unit || 'pc'}`
    : 'Available stock: 0 — Sold out';
}

/** The caller owns the store: the server says so, or it is one of the signed-in user's stores. */
export function ownsStore(
  page: Pick<StorePage, 'isOwnStore' | 'store'>,
  user: User | null,
  stores: readonly Pick<OwnedStore, 'id'>[],
): boolean {
  return page.isOwnStore || (user !== null && stores.some((store) => store.id === page.store.id));
}

/** The cart line of one unit of the product. */
export function cartLineOf(store: StorePageStore, product: StorePageProduct): NewCartLine {
  return {
    productId: product.id,
    storeId: store.id,
    storeName: store.name,
    name: product.name,
    price: Number(product.price),
    imageUrl: product.imageUrl,
  };
}
