import type { Insertable } from 'kysely';

import type { ProductsTable } from '../db/schema';
import { DEMO_CATEGORIES, type ProductTemplate } from './demoProducts';
import type { Random } from './random';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Share of products published within the last week, so "new nearby" has something to show. */
const RECENT_SHARE = 0.25;
const OUT_OF_STOCK_SHARE = 0.06;

/** A store's own price near the usual one: whole pesos from ₱100, else to the nearest 50 centavos. */
function storePrice(usual: number, random: Random): number {
  const price = usual * (0.95 + random() * 0.12);
  return price >= 100 ? Math.round(price) : Math.max(1, Math.round(price * 2) / 2);
}

function stockFor(unit: string, random: Random): number {
  if (random() < OUT_OF_STOCK_SHARE) return 0;
  const most = unit === 'sack' || unit === 'tray' ? 20 : unit === 'kg' || unit === 'bundle' ? 60 : 120;
  return 3 + Math.floor(random() * (most - 2));
}

/** When a product went on sale: a quarter within the last week, the rest over the five weeks before. */
function publishedAt(now: Date, random: Random): Date {
  const daysAgo = random() < RECENT_SHARE ? 0.05 + random() * 6.5 : 7 + random() * 35;
  return new Date(now.getTime() - daysAgo * DAY_MS);
}

export interface Listing {
  storeId: string;
  template: ProductTemplate;
  /** Name as the store lists it; the template's name unless the store sells several of it. */
  name: string;
  slug: string;
  imageUrl: string;
}

/** A product on sale at a store, priced and stocked by that store. */
export function productRow(listing: Listing, random: Random, now: Date): Insertable<ProductsTable> {
  const { template, imageUrl } = listing;
  return {
    storeId: listing.storeId,
    name: listing.name,
    slug: listing.slug,
    description: DEMO_CATEGORIES[template.category].about,
    unit: template.unit,
    category: template.category,
    status: 'active',
    imageUrl,
    imageUrls: [imageUrl],
    price: storePrice(template.price, random),
    stockQty: stockFor(template.unit, random),
    publishedAt: publishedAt(now, random),
  };
}
