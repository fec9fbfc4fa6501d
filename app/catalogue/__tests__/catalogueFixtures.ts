import type { CategoryEntry, ProductSummary, StoreSummary } from '@lumbraph/common';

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
