import { presenceOf, type ProductSummary, type StoreSummary } from '@lumbraph/common';
import { sql } from 'kysely';

import type { DbHandle } from './schema';

// What shoppers may see: active products of active stores, and active stores.

/** Shoppers see product `p`: it and its store are active (written as the partial indexes say it). */
export const LISTED = sql<boolean>`(p.status = 'active' AND p.store_active)`;

/** Product `p` can be bought now. */
export const PURCHASABLE = sql<boolean>`(${LISTED} AND p.is_available AND p.stock_qty > 0)`;

/** The columns of a product tile, from products `p` and their stores `s`. */
export const PRODUCT_TILE_COLUMNS = [
  'p.id',
  'p.slug',
  's.slug as storeSlug',
  'p.name',
  'p.price',
  'p.imageUrl',
  's.name as storeName',
  'p.stockQty',
  'p.unit',
] as const;

/** Active products of active stores, as `p` and `s`, with the columns of a product tile. */
export function listedProducts(db: DbHandle) {
  return db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .where(LISTED)
    .select(PRODUCT_TILE_COLUMNS);
}

export interface ProductTileRow {
  id: string;
  slug: string;
  storeSlug: string;
  name: string;
  /** A decimal text from a row, a number from a JSON aggregate. */
  price: string | number;
  imageUrl: string | null;
  storeName: string;
  stockQty: number;
  unit: string;
}

export function toProductSummary(row: ProductTileRow): ProductSummary {
  return { ...row, price: Number(row.price), imageUrl: row.imageUrl ?? '' };
}

/** Active stores, as `s`, with their owner as `u` and the columns of a store tile. */
export function listedStores(db: DbHandle) {
  return db
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.ownerId')
    .where('s.status', '=', 'active')
    .select([
      's.id',
      's.slug',
      's.name',
      's.barangay',
      's.city',
      's.coverImageUrl',
      'u.name as ownerName',
      'u.lastSeenAt as ownerLastSeenAt',
    ]);
}

export interface StoreTileRow {
  id: string;
  slug: string;
  name: string;
  barangay: string | null;
  city: string | null;
  coverImageUrl: string | null;
  ownerName: string;
  ownerLastSeenAt: Date | null;
}

export function toStoreSummary({ ownerLastSeenAt, ...row }: StoreTileRow, now: number): StoreSummary {
  return { ...row, presence: presenceOf(ownerLastSeenAt, now) };
}
