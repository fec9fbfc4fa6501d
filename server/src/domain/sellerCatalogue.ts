import type { SellerProduct } from '@lumbraph/common';
import { SELLER_PRODUCTS_PAGE_SIZE } from '@lumbraph/common/wire';

import type { DbHandle } from '../db/schema';
import { findProductOwner, listSellerProducts, type PagePosition } from '../db/sellerProducts';
import { refuse } from './errors';
import { PRODUCT_NOT_FOUND } from './listingCredits';

type SellerProductRow = Omit<SellerProduct, 'price' | 'publishedAt'> & {
  price: string;
  publishedAt: Date | null;
};

/** A product row as its seller sees it. */
export const sellerProductOf = ({ price, publishedAt, ...product }: SellerProductRow): SellerProduct => ({
  ...product,
  price: Number(price),
  publishedAt: publishedAt?.toISOString() ?? null,
});

/** One page of the store's products as its seller sees them, and where the next page starts. */
export async function sellerProductPage(
  db: DbHandle,
  storeId: string,
  after: PagePosition | null,
): Promise<{ products: SellerProduct[]; next: PagePosition | null }> {
  const rows = await listSellerProducts(db, storeId, after);
  const page = rows.slice(0, SELLER_PRODUCTS_PAGE_SIZE);
  const last = page.at(-1);
  return {
    products: page.map(({ position: _position, ...product }) => sellerProductOf(product)),
    next: rows.length > SELLER_PRODUCTS_PAGE_SIZE && last ? { createdAt: last.position, id: last.id } : null,
  };
}

/** Whether the user's store holds the product; anyone else is told there is no such product. */
export async function mayManageProduct(db: DbHandle, userId: string, productId: string): Promise<boolean> {
  if ((await findProductOwner(db, productId)) === userId) return true;
  throw refuse.notFound(PRODUCT_NOT_FOUND);
}
