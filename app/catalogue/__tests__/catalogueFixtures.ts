/*
 * Builds numbered stores and products, a category list and a store page answer for tests. A
 * builder's number runs through id, slug and name, and through a product's price, so product(3)
 * has id p3 and price 30. Overrides are spread last and win over the defaults.
 */
import type {
  CategoryEntry,
  ProductSummary,
  StorePage,
  StorePageProduct,
  StoreSummary,
} from '@lumbraph/common';

/**
 * The spread is shallow, so an override of presence replaces both its online flag and its label.
 */
export function store(n: number, fields: Partial<StoreSummary> = {}): StoreSummary {
  return {
    id: `s${n}`,
    slug: `store-${n}`,
    name: `Store ${n}`,
    barangay: 'Poblacion',
    city: 'Tanauan',
    coverImageUrl: null,
    ownerName: `Owner ${n}`,
    presence: { online: false, label: 'Not active yet' },
    ...fields,
  };
}

/**
 * The store stays store 1 whatever n is; a product of another store needs both storeSlug and
 * storeName overridden.
 */
export function product(n: number, fields: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id: `p${n}`,
    slug: `product-${n}`,
    storeSlug: 'store-1',
    storeName: 'Store 1',
    name: `Product ${n}`,
    price: 10 * n,
    imageUrl: '',
    stockQty: 5,
    unit: 'pc',
    ...fields,
  };
}

export const CATEGORIES: CategoryEntry[] = [
  { slug: 'fruits', label: 'Fruits', count: 12 },
  { slug: 'rice-grains', label: 'Rice & Grains', count: 4 },
];

/** A product of a store's own list, which names no store. */
export function pageProduct(n: number, fields: Partial<StorePageProduct> = {}): StorePageProduct {
  // Taking the two fields out leaves the keys absent, not set to undefined.
  const { storeSlug: _slug, storeName: _name, ...tile } = product(n);
  return { ...tile, ...fields };
}

/** A store page answer; `store` fields override those of store 1. */
export function storePage(
  fields: { store?: Partial<StorePage['store']>; products?: StorePageProduct[]; isOwnStore?: boolean } = {},
): StorePage {
  // Only a missing products list gets the default product; an empty array is kept and gives a
  // store with nothing to sell.
  return {
    store: {
      id: 's1',
      slug: 'store-1',
      name: 'Store 1',
      barangay: 'Poblacion',
      city: 'Tanauan',
      description: null,
      coverImageUrl: null,
      ownerName: 'Owner 1',
      ownerLastSeenAt: null,
      ...fields.store,
    },
    products: fields.products ?? [pageProduct(1)],
    isOwnStore: fields.isOwnStore ?? false,
  };
}
